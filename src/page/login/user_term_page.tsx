/*
 * Shows the user agreement text in the shared legal page.
 */
import { LegalTextPage } from './legal_text_page';
import { userTermText } from './user_term_text';

export function UserTermPage() {
  return <LegalTextPage title="用户服务协议" text={userTermText} />;
}
