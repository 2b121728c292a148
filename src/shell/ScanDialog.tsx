import { useEffect, useRef, useState } from 'preact/hooks';
import { startScanner } from '../foundation/scanner';
import { ModalDialog } from './ModalDialog';
import { failureText } from './toast';
import './scan.css';

export interface ScanDialogProps {
  /** Called with each code read; the caller decides whether the dialog closes. */
  onCode: (code: string) => void;
  onClose: () => void;
}

/** The camera picture while codes are read. The camera runs exactly while the dialog is open. */
export function ScanDialog({ onCode, onClose }: ScanDialogProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const handler = useRef(onCode);
  handler.current = onCode;
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let open = true;
    let stop: (() => void) | undefined;
    startScanner(videoRef.current!, (code) => handler.current(code)).then(
      (stopScanner) => {
        // Closed while the camera was still starting: turn it off the moment it is on.
        if (open) stop = stopScanner;
        else stopScanner();
      },
      (error: unknown) => {
        if (open) setFailure(failureText(error));
      },
    );
    return () => {
      open = false;
      stop?.();
    };
  }, []);

  return (
    <ModalDialog title="Scan barcode" onClose={onClose}>
      {failure ? (
        <p class="scan-failure" role="alert">
          {failure}
        </p>
      ) : (
        <>
          <video ref={videoRef} class="scan-video" muted playsInline autoPlay aria-label="Camera" />
          <p class="scan-hint muted">Point the camera at the barcode.</p>
        </>
      )}
    </ModalDialog>
  );
}
