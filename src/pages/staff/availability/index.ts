// Teachers' work time on the staff page: slot records and storage, the slot editor and the day timeline.
export * from './availabilityModel';
export * from './availabilityStorage';
export { Time24Input, formatMinutes, type Time24InputProps } from './Time24Input';
export {
  RepeatRulePanel,
  RepeatRuleTrigger,
  SpecificDatesPicker,
  WeekdayPicker,
  type RepeatRuleChange,
  type RepeatRuleTriggerProps,
} from './RepeatRuleControls';
export { repeatRulePopoverPlacement, tableAnchoredPopoverRect } from './popoverPlacement';
export { BookingStatusChip, bookingClassroomLabel, bookingDetailLine } from './BookingStatusChip';
export { ResponsiveModal, type ResponsiveModalProps } from './ResponsiveModal';
export { TeacherTimeslotEditor, type TeacherTimeslotEditorProps } from './TeacherTimeslotEditor';
export { TeacherTimeslotTimeline, TimelineTooltipLines, type TeacherTimeslotTimelineProps } from './TeacherTimeslotTimeline';
export { timelineSegments, type TimelineSegment } from './timelineModel';
