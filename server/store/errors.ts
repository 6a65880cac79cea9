/** A refused or impossible store operation; `code` uses the hosted backend's spelling for its area. */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'StoreError';
  }
}
