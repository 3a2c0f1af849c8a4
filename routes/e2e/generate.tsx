/*
 * Test page at `/e2e/generate`; everything it does lives in `GenerateTestRoute`.
 */
import { GenerateTestRoute } from '../../video/generate/testing/GenerateTestRoute';

export default function GenerateE2E() {
  return <GenerateTestRoute />;
}
