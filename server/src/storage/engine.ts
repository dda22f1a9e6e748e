// The storage engines the server runs on; the schema steps and the storage both name them.
export type Engine = 'sqlite' | 'postgres';
