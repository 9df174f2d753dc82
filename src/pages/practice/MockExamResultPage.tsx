import type { PageProps } from '../../app/pageProps';
import { StandInPage } from '../StandInPage';

/** The finished exam's score record. */
export type MockExamResultPageArgs = Record<string, unknown>;

export function MockExamResultPage({ routeName }: PageProps<MockExamResultPageArgs>) {
  return <StandInPage routeName={routeName} />;
}
