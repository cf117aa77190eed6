// What the Studio chat's bubbles need of the device: the image saver, the
// clipboard and the outside-link opener, from the app's environment, unless a
// test provides its own through the context.
import { createContext, useContext } from 'react';

import { AppEnvironmentContext } from '../../main/app_environment';
import type { Clipboard } from '../../platform/clipboard';
import type { ExternalLinks } from '../../platform/external_links';
import type { ImageSaver } from '../../platform/image_saver';

export interface ChatPlatform {
  imageSaver: ImageSaver;
  clipboard: Clipboard;
  externalLinks: ExternalLinks;
}

export const ChatPlatformContext = createContext<ChatPlatform | null>(null);

export function useChatPlatform(): ChatPlatform {
  const provided = useContext(ChatPlatformContext);
  const env = useContext(AppEnvironmentContext);
  const platform = provided ?? env;
  if (!platform) throw new Error('useChatPlatform needs the app environment or a ChatPlatformContext above it');
  return platform;
}
