// Teachers' work time on the staff page: slot records and storage, the slot editor and the day timeline.
export * from './availabilityModel';
export * from './availabilityStorage';
