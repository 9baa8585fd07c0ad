// The wine detail screen: `useWineDetail` reads the stores, holds what is being edited and commits
// the changes; `WineDetailView` and the header, rows and dialogs under it only show what they are given.
import React from 'react';

import type { WineDetailProps } from './params';
import { useWineDetail } from './useWineDetail';
import { WineDetailView } from './WineDetailView';

export default function WineDetail(props: WineDetailProps) {
  return <WineDetailView {...useWineDetail(props)} />;
}
