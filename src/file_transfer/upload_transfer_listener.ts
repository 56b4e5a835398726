/** Callbacks of the host's upload events; `paths` absent means every path. */
export interface UploadTransferListener {
  paths?: string[] | null;
  onStart?: ((localUrl: string, remoteUrl: string) => void) | null;
  onSuccess?: ((localUrl: string, remoteUrl: string, fsId: string) => void) | null;
  onFailed?: ((localUrl: string, remoteUrl: string, errorCode: number) => void) | null;
  onPause?: ((localUrl: string, remoteUrl: string) => void) | null;
  onPending?: ((localUrl: string, remoteUrl: string, errorCode: number) => void) | null;
}
