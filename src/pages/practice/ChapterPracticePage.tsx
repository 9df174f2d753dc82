import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

export type ChapterPracticePageArgs = null;

export function ChapterPracticePage({ routeName }: PageProps<ChapterPracticePageArgs>) {
  return <StandInPage routeName={routeName} />;
}
