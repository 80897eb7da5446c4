// The service home, the staff picker with its unlock modal, and staff access and attendance.
export { ServiceHomeView, type ServiceHomeViewProps } from './service-home-view';
export { StaffPickerView, type StaffPickerViewProps } from './staff-picker-view';
export { StaffUnlockModal, type StaffUnlockModalProps } from './staff-unlock-modal';
export {
  cancelStaffUnlock,
  chooseService,
  confirmStaffAccess,
  initialStaffAccess,
  leavePicker,
  newStaffAccessMemory,
  openAttendancePicker,
  openCashierShiftPicker,
  openExistingOrder,
  openFirstQrOrder,
  openFoodOrders,
  recordAttendance,
  selectStaffMember,
  setStaffCredential,
  startServiceForOperator,
  type StaffAccessMemory,
  type StaffAccessPort,
  type StaffAccessState,
  type StaffVerifier,
} from './staff-access';
export {
  ATTENDANCE,
  CASHIER_SHIFT,
  attendanceMessage,
  isAttendancePin,
  mayViewCashierShift,
  mayViewFoodOrders,
  offeredStaff,
  pickerRoleLabel,
  pickerTitle,
} from './staff-access-rules';
export { homeOpenOrders, homeOrderLine } from './service-home-logic';
