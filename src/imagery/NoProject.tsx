/** What an imagery screen shows when its route names no project. */
import { EmptyView } from '@/core/ui/StateViews';

/** Shown when the route names no project: nothing is asked, so nothing would ever load. */
export function NoProject() {
  return <EmptyView text="No project data available" />;
}
