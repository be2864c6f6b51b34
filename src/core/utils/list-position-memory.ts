/**
 * Where a list screen was left: its filter text and scroll offset, kept by the screen's controller
 * so the screen opens there again. A different filter starts the list at the top.
 */
export class ListPositionMemory {
  private _offset = 0;
  private _query = "";

  get offset(): number {
    return this._offset;
  }

  get query(): string {
    return this._query;
  }

  rememberOffset(offset: number): void {
    if (Number.isFinite(offset) && offset >= 0) this._offset = offset;
  }

  rememberQuery(query: string): void {
    const trimmed = query.trim();
    if (trimmed === this._query) return;
    this._query = trimmed;
    this._offset = 0;
  }
}
