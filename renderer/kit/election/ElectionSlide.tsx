// An election slide: the screen its view and the church's latest record call for, over the
// whole stage and its bleed, whatever the theme.
import { useMemo } from 'react';
import { electionScreen, readElectionData } from '../../../src/lib/stage/election-data';
import { AccessCodeScreen } from './AccessCodeScreen';
import { MessageScreen, type ElectionBrand } from './frame';
import { LiveCountScreen } from './LiveCountScreen';
import { WinnerScreen } from './WinnerScreen';

export function ElectionSlide(props: { view: string; data: unknown }) {
  const data = useMemo(() => readElectionData(props.data), [props.data]);
  const brand: ElectionBrand = { name: data?.brandName ?? '', logo: data?.brandLogo ?? null };
  const pick = electionScreen(props.view, data);
  switch (pick.screen) {
    case 'message':
      return <MessageScreen brand={brand} text={pick.text} />;
    case 'code':
      return <AccessCodeScreen data={pick.data} brand={brand} />;
    case 'winner':
      return <WinnerScreen data={pick.data} brand={brand} />;
    default:
      return <LiveCountScreen data={pick.data} brand={brand} />;
  }
}
