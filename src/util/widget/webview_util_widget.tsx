import { PlaceholderPage } from '../../framework/placeholder';

export interface WebViewUtilWidgetProps {
  url: string;
  title?: string;
}

export function WebViewUtilWidget(_props: WebViewUtilWidgetProps) {
  return <PlaceholderPage name="WebViewUtilWidget" />;
}
