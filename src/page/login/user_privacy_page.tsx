/*
 * Shows the privacy policy text in the shared legal page.
 */
import { LegalTextPage } from './legal_text_page';
import { userPrivacyText } from './user_privacy_text';

export function UserPrivacyPage() {
  return <LegalTextPage title="隐私政策" text={userPrivacyText} />;
}
