/// <reference types="vite/client" />

// Build-time settings; every one is optional (see .env.example).
interface ImportMetaEnv {
  readonly PAIRPOT_FIREBASE_CONFIG?: string;
  readonly PAIRPOT_LOCAL_CLOUD_URL?: string;
  readonly PAIRPOT_STORE_PAGE_URL?: string;
  readonly PAIRPOT_GOOGLE_ACCOUNT_URL?: string;
  readonly PAIRPOT_DEVELOPER_EMAIL?: string;
}
