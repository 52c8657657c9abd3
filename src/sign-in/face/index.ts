// Face capture, face sign-in, the enrollment client and the local face data: what the rest of the portal uses.
export {
  checkFacePose,
  averageHashHex,
  meanVector,
  pointOnEllipse,
  isVideoFrameReady,
  type FaceContour,
  type GraySample,
  type NormalizedPoint,
} from './faceGeometry';
export { loadFaceLandmarker, detectFaceContour } from './faceLandmarker';
export { cropFaceGray8 } from './faceCrop';
export {
  captureFaceSamples,
  captureLoginDescriptors,
  captureEnrollmentDescriptor,
  type FaceCaptureFailureReason,
  type FaceCaptureOutcome,
  type FaceCaptureProgress,
} from './faceCapture';
export { FaceCaptureStage, type FaceCaptureStageProps, type FaceCaptureStageTexts } from './FaceCaptureStage';
export { FaceCaptureView, type FaceCaptureViewProps } from './FaceCaptureView';
export { FaceLoginOverlay, type FaceLoginOverlayProps } from './FaceLoginOverlay';
export { openCameraStream, stopCameraStream, useCameraStream } from './camera';
export {
  FACE_ENROLLMENT_FAILURES,
  FACE_ENROLLMENT_SUCCESS,
  FACE_LOGIN_DEFAULT_ERROR,
  FaceEnrollmentDuplicateError,
  classifyEnrollmentError,
  deleteEnrolledFace,
  duplicateFaceDetail,
  faceCaptureFailureText,
  fetchFaceEnrollment,
  getFaceEnrollmentFailure,
  loginWithFaceDescriptors,
  postFaceLogin,
  toFacePortal,
  uploadEnrolledFace,
  type DuplicateFaceOwner,
  type EnrollFaceBody,
  type FaceEnrollmentFailureReason,
  type FaceEnrollmentOutcomeText,
  type FaceEnrollmentRecord,
  type FaceEntry,
} from './faceLoginClient';
export {
  PROFILE_SETTINGS_KEYS,
  emptyFaceLoginPrefs,
  facePrefsFromEnrollment,
  faceOwnerFromUser,
  isValidMobile,
  mergeFaceLoginPrefs,
  normalizeFaceLoginPrefs,
  type FaceLoginPrefs,
} from './faceLoginPrefs';
export {
  refreshFaceEnrollment,
  runFaceDataResetOnce,
  saveFaceLoginSessionBackup,
  storeEnrollmentFacePrefs,
  storedLoginUserRecord,
  wipeLocalFaceData,
} from './faceLocalData';
export { signInWithFaceDescriptors } from './faceSignIn';
