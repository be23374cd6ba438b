/** How much of a request's body has gone up, in bytes: the framing reports it, the screens show it. */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}
