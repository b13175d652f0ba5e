/*
 * Mounts the report view at its own path, without a tab.
 */
import { TessilReportRoute } from '../navigation/route_views';

export default function ReportRoute() {
  return <TessilReportRoute />;
}
