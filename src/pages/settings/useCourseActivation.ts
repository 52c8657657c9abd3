// The course activation block of an existing campus: the course name, the days it runs, and the one request.
import { useState } from 'react';
import { App } from 'antd';
import { courseDays, DEFAULT_COURSE_DAYS, sendCourseActivation, validUntilAfterDays } from './campusRecharge';
import type { CampusRecord } from './campusRecord';

const DEFAULT_DAYS_TEXT = String(DEFAULT_COURSE_DAYS);

export function useCourseActivation(options: {
  loadCampuses: () => Promise<void>;
  /** Puts the new activation at the top of the campus shown. */
  onActivated: (campusId: string, entry: CampusRecord['course_activations'][number]) => void;
}) {
  const { message } = App.useApp();
  const [courseName, setCourseName] = useState('');
  const [courseDaysText, setCourseDaysText] = useState(DEFAULT_DAYS_TEXT);
  const [submitting, setSubmitting] = useState(false);

  // Does nothing without a campus or while a request runs. A name of blanks only stops before
  // anything is sent.
  const activate = async (campus: CampusRecord | null) => {
    if (!campus || submitting) return;
    const name = courseName.trim();
    if (!name) {
      void message.error('请输入课程名称');
      return;
    }
    const campusId = campus.id;
    setSubmitting(true);
    try {
      // The days stay the typed text until here: courseDays reads it, and validUntilAfterDays
      // turns the result into the end sent.
      const reply = await sendCourseActivation(campusId, { courseName: name, validUntil: validUntilAfterDays(courseDays(courseDaysText)) });
      // Both parts are needed: a success reply without an entry goes to the error branch, as there
      // would be nothing to hand to onActivated.
      if (reply.success === true && reply.data) {
        options.onActivated(campusId, reply.data);
        // Emptied only after an accepted reply, so a refused activation keeps what the user typed.
        setCourseName('');
        setCourseDaysText(DEFAULT_DAYS_TEXT);
        await options.loadCampuses();
        void message.success('课程开通成功');
      } else {
        void message.error(reply.error || '课程开通失败');
      }
    } catch {
      void message.error('课程开通失败，请检查网络');
    } finally {
      // Reached after the reload too, so a second activation waits until the list read has ended.
      setSubmitting(false);
    }
  };

  return { courseName, setCourseName, courseDaysText, setCourseDaysText, submitting, activate };
}
