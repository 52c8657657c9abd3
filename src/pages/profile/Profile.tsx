// The personal centre: basic profile, password, faces and login methods, one tab at a time from `?tab`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { facePrefsFromEnrollment, mergeFaceLoginPrefs, refreshFaceEnrollment } from '../../sign-in/face';
import { currentProfileTab } from '../../ui/layoutTheme';
import { BasicProfileTab } from './BasicProfileTab';
import { FaceTab } from './FaceTab';
import { LoginMethodsTab } from './LoginMethodsTab';
import { PasswordTab } from './PasswordTab';
import { profileMobile, readHqProfileSettings, saveHqProfileSettings, type HqProfileSettings, type ProfileSettingsState } from './profileSettings';
import './profile.css';

export default function Profile() {
  const location = useLocation();
  const tab = currentProfileTab(location.search);
  // The reader is passed, not called, so storage is read for the first render only; the edited
  // copy then starts as the same record.
  const [saved, setSaved] = useState<HqProfileSettings>(readHqProfileSettings);
  const [edited, setEdited] = useState<HqProfileSettings>(saved);
  const savedRef = useRef(saved);
  // Renewed on each render so that the effect below can read the current record without depending
  // on it. With saved as a dependency, each refresh would set a new record and start another
  // request.
  savedRef.current = saved;

  // The one path here that updates both copies and storage together, so after it nothing counts as
  // unsaved. It uses just state setters and an imported function, so the empty dependency list
  // cannot leave it with old values.
  const commit = useCallback((next: HqProfileSettings) => {
    setSaved(next);
    setEdited(next);
    saveHqProfileSettings(next);
  }, []);

  // The server holds the enrolled faces; the face and login tabs show its copy (unsaved ticks are dropped).
  useEffect(() => {
    if (tab !== 'face' && tab !== 'login') return;
    const phone = profileMobile(savedRef.current);
    if (!phone) return;
    refreshFaceEnrollment('hq', phone).then(
      (record) => {
        if (!record) return;
        // The ref is read again when the reply arrives, so a record committed while the request
        // was running is the base of the merge, not the one from before it.
        const next = mergeFaceLoginPrefs(savedRef.current, facePrefsFromEnrollment(record));
        setSaved(next);
        setEdited(next);
      },
      () => {
        /* a failed refresh keeps the local copy */
      },
    );
  }, [tab]);

  const settings: ProfileSettingsState = { saved, edited, setEdited, commit };

  return (
    <div className="hq-profile-page">
      <div className="hq-profile-page__inner">
        <div className="hq-profile-page__panel">
          <div className="hq-profile-page__scroll">
            <h1 className="hq-profile-page__heading">个人中心</h1>
            {tab === 'profile' ? <BasicProfileTab settings={settings} /> : null}
            {tab === 'password' ? <PasswordTab /> : null}
            {tab === 'face' ? <FaceTab settings={settings} /> : null}
            {tab === 'login' ? <LoginMethodsTab settings={settings} /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}
