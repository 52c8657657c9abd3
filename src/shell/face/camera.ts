// The camera stream that a face view's owner opens: video only, stopped track by track on closing.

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
