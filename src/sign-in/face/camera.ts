// The camera stream that a face view's owner opens: video only, stopped track by track on closing.
import { useEffect, useRef, type RefObject } from 'react';

export function openCameraStream(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('camera unavailable'));
  }
  return navigator.mediaDevices.getUserMedia({ video: true, audio: false });
}

export function stopCameraStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => {
    try {
      track.stop();
    } catch {
      /* already stopped */
    }
  });
}

/**
 * Holds a camera stream while `open` is true and shows it in the video element; every track stops when
 * `open` turns false or the owner unmounts, and a stream that arrives after that is stopped at once.
 */
export function useCameraStream(
  open: boolean,
  videoRef: RefObject<HTMLVideoElement | null>,
  onRefused: (error: unknown) => void,
): RefObject<MediaStream | null> {
  const streamRef = useRef<MediaStream | null>(null);
  const refused = useRef(onRefused);
  refused.current = onRefused;

  useEffect(() => {
    if (!open) return;
    let closed = false;
    openCameraStream().then(
      (stream) => {
        if (closed) {
          stopCameraStream(stream);
          return;
        }
        streamRef.current = stream;
        if (videoRef.current) videoRef.current.srcObject = stream;
      },
      (error: unknown) => {
        if (closed) return;
        console.error('Error accessing camera:', error);
        refused.current(error);
      },
    );
    return () => {
      closed = true;
      stopCameraStream(streamRef.current);
      streamRef.current = null;
    };
  }, [open, videoRef]);

  return streamRef;
}
