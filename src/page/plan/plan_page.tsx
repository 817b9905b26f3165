import { PlanStudingHomePage } from './plan_studing_home_page';

/** The plan tab: the plan home screen on a transparent page. */
export function PlanPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <PlanStudingHomePage pageId="plan_page" />
    </div>
  );
}
