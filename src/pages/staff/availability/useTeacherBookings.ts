// A teacher's booked lessons for a view: the handed list when there is one, else fetched afresh; a reply
// that arrives after the inputs changed or the view went away is dropped.
import { useEffect, useState } from 'react';
import { isValidMobile } from '../../../roster/staffModel';
import type { PersonalBooking } from './availabilityModel';
import { fetchTeacherPersonalTimetable } from './availabilityStorage';

export function useTeacherBookings(enabled: boolean, phone: string, name: string, handed?: readonly PersonalBooking[]): PersonalBooking[] {
  const [bookings, setBookings] = useState<PersonalBooking[]>([]);
  useEffect(() => {
    if (!enabled || !isValidMobile(phone)) {
      setBookings([]);
      return;
    }
    if (handed) {
      setBookings([...handed]);
      return;
    }
    let current = true;
    void fetchTeacherPersonalTimetable(phone, name).then((list) => {
      if (current) setBookings(list);
    });
    return () => {
      current = false;
    };
  }, [enabled, phone, name, handed]);
  return bookings;
}
