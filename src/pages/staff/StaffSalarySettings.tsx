/*
 * Wraps the salary settings hub in the staff page frame, under a page heading that only screen
 * readers get.
 */
import { StaffPageFrame } from '../../pay';
import { SalarySettingsHub } from './salary/SalarySettingsHub';

export default function StaffSalarySettings() {
  return (
    <StaffPageFrame>
      <section className="hq-salary-page flex min-h-0 flex-1 flex-col">
        <h1 className="sr-only">薪酬管理</h1>
        <SalarySettingsHub />
      </section>
    </StaffPageFrame>
  );
}
