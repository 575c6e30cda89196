import { PlaceholderPage } from '@/app/PlaceholderPage';

export function StaffScannerPage() {
  return <PlaceholderPage title="Staff Scanner" features={['rewards']} />;
}
