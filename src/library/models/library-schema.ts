/** The one library payload schema this app reads, sent with every library request. */
export const librarySchemaVersion = "corvanta.mobile.library.v2";

/** Request header that names the schema the app reads. */
export const librarySchemaHeader = "Accept-Schema-Version";
