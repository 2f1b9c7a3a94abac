// The desk's stored-answer preview and testimony player are the members' own components. They
// reach the desk from the members' pages' chunk, handed in by the desk's entry: imported here,
// they would be code two on-demand chunks share, and the web export puts that into what every
// launch fetches (the HTML renderer alone is some 100 KB gzip).
import { createContext, useContext } from 'react';

import type { AudioPlayerWidget } from '../custom_code/widgets/audio_player_widget';
import type { HTMLviewWidget } from '../custom_code/widgets/html_view_widget';

export type DeskMedia = {
  HTMLviewWidget: typeof HTMLviewWidget;
  AudioPlayerWidget: typeof AudioPlayerWidget;
};

export const DeskMediaContext = createContext<DeskMedia | null>(null);

export function useDeskMedia(): DeskMedia {
  const media = useContext(DeskMediaContext);
  if (!media) throw new Error('The desk is drawn without its media components');
  return media;
}
