/** What an imagery screen shows when its route names no project. */
import { useTexts } from '@/core/i18n';
import { EmptyView } from '@/core/ui/StateViews';

/** Shown when the route names no project: nothing is asked, so nothing would ever load. */
export function NoProject() {
  const t = useTexts();
  return <EmptyView text={t('imagery.common.noProject')} />;
}
