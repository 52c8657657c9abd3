// The face tab: the enrolled faces of the account on the server, enrollment of up to three, and deletion.
import { useRef, useState } from 'react';
import { App, Spin } from 'antd';
import { Plus, ScanFace, Trash2, X } from 'lucide-react';
import {
  classifyEnrollmentError,
  deleteEnrolledFace,
  FACE_ENROLLMENT_SUCCESS,
  facePrefsFromEnrollment,
  faceOwnerFromUser,
  getFaceEnrollmentFailure,
  mergeFaceLoginPrefs,
  toFacePortal,
  uploadEnrolledFace,
  useCameraStream,
  type FaceEnrollmentRecord,
} from '../../sign-in/face';
import { readLoginUserBasics } from '../../roster/hqDisplayName';
import { Button, DialogPanel } from '../../ui';
import { FaceEnrollmentCaptureView, FaceEnrollmentResultDialog, type FaceEnrollmentResult } from './FaceEnrollment';
import { MAX_ENROLLED_FACES, profileMobile, randomFaceId, type ProfileSettingsState } from './profileSettings';

/**
 * The list shows the faces in the saved settings, and both enrollment and deletion replace them
 * from the record the server returns. Enrollment runs from the overlay's camera stream through the
 * capture view to completeFaceEnrollment, and each outcome ends in the result dialog. Deletion
 * reports its failures as a short message instead.
 */
export function FaceTab({ settings }: { settings: ProfileSettingsState }) {
  const { message } = App.useApp();
  const { saved, commit } = settings;
  const faces = saved.faces;
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [result, setResult] = useState<FaceEnrollmentResult | null>(null);
  // A new key starts a new capture run: after a refused upload and on "重新采集".
  const [captureRun, setCaptureRun] = useState(0);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Refreshed on every render so that handlers resuming after an await read the current settings
  // and not those of the render that started them.
  const savedRef = useRef(saved);
  savedRef.current = saved;

  // A reason without a failure record opens no dialog. A given detail replaces the record's
  // message, while title and suggestion still come from the record.
  const showFailure = (reason: string, detail?: string) => {
    const record = getFaceEnrollmentFailure(reason);
    if (!record) return;
    setResult({ open: true, success: false, title: record.title, message: detail ?? record.message, suggestion: record.suggestion });
  };

  // The stream follows overlayOpen. On a camera failure the overlay closes first, so the dialog
  // stands alone and its retry has to open the overlay again.
  const streamRef = useCameraStream(overlayOpen, videoRef, () => {
    setOverlayOpen(false);
    showFailure('camera_not_ready');
  });

  // Merges into the latest settings through the ref, because they may have changed while the
  // request was running.
  const applyRecord = (record: FaceEnrollmentRecord) => commit(mergeFaceLoginPrefs(savedRef.current, facePrefsFromEnrollment(record)));

  const completeFaceEnrollment = async (descriptor: string) => {
    const user = readLoginUserBasics();
    const current = savedRef.current;
    // The fallback uses ||, so an empty phone or name of the login user also gives way to the
    // saved one.
    const owner = faceOwnerFromUser({ phone: user.phone || current.phone, name: user.name || current.name });
    // Without an owner phone nothing is uploaded, and the overlay stays open behind the failure
    // dialog.
    if (!owner?.faceOwnerPhone) {
      showFailure('not_logged_in');
      return;
    }
    // Pauses the capture and blocks both ways of closing the overlay until the upload settles.
    setSaving(true);
    try {
      // The label counts on from the current list, so with two faces enrolled the new one is named
      // 人脸 3. The random id, not this label, identifies a face for deletion. An empty owner name
      // is left out of the request altogether.
      const record = await uploadEnrolledFace({
        portal: toFacePortal('hq'),
        phone: owner.faceOwnerPhone,
        ...(owner.faceOwnerName ? { ownerName: owner.faceOwnerName } : {}),
        loginWithFace: true,
        face: { id: randomFaceId(), name: `人脸 ${current.faces.length + 1}`, enrolledAt: Date.now(), descriptor },
      });
      // Runs before the overlay closes, so the list already includes the new face when the success
      // dialog appears.
      applyRecord(record);
      setSaving(false);
      setOverlayOpen(false);
      setResult({ open: true, success: true, ...FACE_ENROLLMENT_SUCCESS });
    } catch (error) {
      console.error('Face enrollment persist failed:', error);
      setSaving(false);
      const { reason, detail } = classifyEnrollmentError(error);
      showFailure(reason, detail);
      // The changed key remounts the capture view, since the finished run's descriptor was
      // refused. The overlay stays open for the new run.
      setCaptureRun((run) => run + 1);
    }
  };

  const removeEnrolledFace = async (faceId: string) => {
    if (!window.confirm('确定要删除这条人脸数据吗？')) return;
    try {
      // The list changes only from the server's reply; if the request fails, the face stays
      // listed.
      applyRecord(await deleteEnrolledFace(toFacePortal('hq'), profileMobile(savedRef.current), faceId));
    } catch (error) {
      void message.error(error instanceof Error ? error.message : '删除失败，请重试');
    }
  };

  // Uses >= so that a list longer than the limit also disables the button.
  const full = faces.length >= MAX_ENROLLED_FACES;
  return (
    <div className="hq-profile-face">
      <p className="hq-profile-face__intro">涵盖人脸特征录入、识别与验证。录入后可在登录页选择“刷脸登录”快速进入系统。</p>
      <ul className="hq-profile-face__list" aria-label="已录入的人脸">
        {faces.length === 0 ? (
          <li className="hq-profile-face__empty">
            <span className="hq-profile-face__pending">
              <span className="hq-profile-face__dot" aria-hidden />
              待录入
            </span>
            <span>暂无人脸特征数据</span>
          </li>
        ) : (
          faces.map((face) => (
            <li key={face.id} className="hq-profile-face__row">
              <ScanFace size={18} aria-hidden />
              <span className="hq-profile-face__name">{face.name}</span>
              <span className="hq-profile-face__date">{typeof face.enrolledAt === 'number' ? new Date(face.enrolledAt).toLocaleDateString() : ''}</span>
              <button
                type="button"
                className="hq-profile-face__delete"
                title="删除"
                aria-label={`删除${face.name}`}
                onClick={() => void removeEnrolledFace(face.id)}
              >
                <Trash2 size={16} aria-hidden />
              </button>
            </li>
          ))
        )}
      </ul>
      <div className="hq-profile-face__foot">
        <span>{`已录入 ${faces.length} / ${MAX_ENROLLED_FACES}`}</span>
        <Button variant="matrix" disabled={full} onClick={() => setOverlayOpen(true)}>
          {full ? null : <Plus size={16} aria-hidden />}
          {full ? '录入名额已满' : faces.length > 0 ? '新增人脸' : '录入人脸'}
        </Button>
      </div>

      {overlayOpen ? (
        <DialogPanel className="hq-face-enroll-overlay" aria-label="人脸录入" onClose={() => !saving && setOverlayOpen(false)}>
          <button
            type="button"
            className="hq-face-overlay__close"
            aria-label="关闭人脸录入弹窗"
            title="关闭人脸录入弹窗"
            disabled={saving}
            onClick={() => setOverlayOpen(false)}
          >
            <X size={22} aria-hidden />
          </button>
          <FaceEnrollmentCaptureView
            key={captureRun}
            videoRef={videoRef}
            mediaStreamRef={streamRef}
            active={!saving}
            title={faces.length > 0 ? '新增人脸' : '录入人脸'}
            onComplete={(descriptor) => void completeFaceEnrollment(descriptor)}
            onFail={(reason) => showFailure(reason)}
          />
          {saving ? (
            <div className="hq-face-overlay__verifying">
              <Spin />
              <span>正在保存人脸数据…</span>
            </div>
          ) : null}
        </DialogPanel>
      ) : null}

      <FaceEnrollmentResultDialog
        state={result}
        onClose={() => setResult(null)}
        onRetry={() => {
          // Clearing the result removes the dialog before the new run starts.
          setResult(null);
          // Opens the overlay, or restarts its capture when it is still open after a failed one.
          setCaptureRun((run) => run + 1);
          // After a camera failure this turns overlayOpen from false to true, which requests the
          // stream again. After a refused upload it is already true, and the new key alone
          // restarts the capture.
          setOverlayOpen(true);
        }}
      />
    </div>
  );
}
