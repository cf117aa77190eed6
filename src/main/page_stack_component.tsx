// The devices' bundle holds the pages' stack, which is drawn with the shell.
export { PageStack } from './page_stack';
