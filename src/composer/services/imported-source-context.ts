/** What a successful source import gives the replay; it carries no data. */
export class ImportedSourceContext {
  static readonly instance = new ImportedSourceContext();

  private constructor() {
    Object.freeze(this);
  }
}
