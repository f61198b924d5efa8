// The author page.
export {
  AUTHOR_TITLE,
  AuthorScreen,
  BRAND_WORD,
  checkVersion,
  copyPayId,
  DONATE_IMAGE_URL,
  openTelegram,
} from './author-screen';
