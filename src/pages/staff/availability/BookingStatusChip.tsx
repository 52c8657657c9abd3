// Whether a slot has booked lessons, with the lessons listed on hover.
import { Popover, Tag } from 'antd';
import { bookingRepeatLabel, type PersonalBooking } from './availabilityModel';

/**
 * Matches the whole text in either letter case, so "ROOM_012" counts and "room_3a" does not.
 */
const ROOM_ID = /^room_(\d+)$/i;

/** The classroom as a short label: room numbers two digits wide, "教室 " before anything else. */
export function bookingClassroomLabel(booking: Pick<PersonalBooking, 'classroomId' | 'classroomName'>): string {
  // Going through Number drops leading zeros before padding: "room_3" gives "03", "ROOM_012" gives
  // "12". Null means the text is not a room id.
  const fromRoom = (text: string) => {
    const match = ROOM_ID.exec(text);
    return match ? String(Number(match[1])).padStart(2, '0') : null;
  };
  let code = fromRoom(booking.classroomId.trim());
  // The name is consulted only when the id gives no room number. A leading "教室" is cut off here
  // and put back at the end, so "教室 A3" passes through as "A3"; the bare word counts as no name.
  if (code === null) {
    const name = booking.classroomName.trim();
    if (!name || name === '教室') code = null;
    else if (name.startsWith('教室')) code = name.slice(2).trim() || null;
    else code = fromRoom(name) ?? name;
  }
  if (!code) return '教室 —';
  return code.startsWith('教室 ') ? code : `教室 ${code}`;
}

/**
 * Blank student, subject and seat fall back to fixed texts, so the line always has six parts in
 * the same order.
 */
export function bookingDetailLine(booking: PersonalBooking): string {
  return [
    booking.studentDisplayName.trim() || booking.studentId.trim() || '未知学生',
    booking.subjectName?.trim() || '未指定科目',
    bookingClassroomLabel(booking),
    `座位 ${booking.seatNo.trim() || '-'}`,
    `${booking.startTime}–${booking.endTime}`,
    bookingRepeatLabel(booking),
  ].join(' · ');
}

/** A booking of another campus than the editor's (both named) is taught remotely. */
export function isRemoteBooking(booking: PersonalBooking, campusId: string): boolean {
  const own = campusId.trim();
  const theirs = (booking.campusId ?? '').trim();
  // A blank campus on either side means not remote, since nothing can be compared.
  return !!own && !!theirs && own !== theirs;
}

export interface BookingStatusChipProps {
  booked: boolean;
  bookings: readonly PersonalBooking[];
  campusId: string;
}

/**
 * The booked flag decides first, whatever the list holds. A booked slot with an empty list gets
 * the plain chip, as there is nothing to show on hover.
 */
export function BookingStatusChip({ booked, bookings, campusId }: BookingStatusChipProps) {
  if (!booked) return <Tag>未排课</Tag>;
  // One remote booking is enough to mark the whole slot as remote.
  const remote = bookings.some((booking) => isRemoteBooking(booking, campusId));
  const chip = <Tag color="orange">{remote ? '已排课（远程）' : '已排课'}</Tag>;
  if (bookings.length === 0) return chip;
  return (
    <Popover
      trigger="hover"
      placement="leftTop"
      arrow={false}
      destroyOnHidden
      zIndex={10220}
      content={
        <div className="booking-detail-lines">
          {bookings.map((booking) => (
            <div key={booking.id}>{bookingDetailLine(booking)}</div>
          ))}
        </div>
      }
    >
      {chip}
    </Popover>
  );
}
