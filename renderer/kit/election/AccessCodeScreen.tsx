// The access code as the room reads it: the code in a card, the server's QR code beside it,
// and the voting address.
import type { CSSProperties } from 'react';
import {
  ELECTION_CARD,
  ELECTION_MONO,
  ELECTION_PALETTE,
  accessCodeFontSize,
} from '../../../src/lib/stage/election';
import type { ElectionData } from '../../../src/lib/stage/election-data';
import { ElectionFrame, ElectionTitle, type ElectionBrand } from './frame';

/**
 * Shared by the caption above the code and the one under the QR code. The second spreads it and
 * then adds its own marginTop, so an override has to come after the spread to take effect. The
 * capitals come from CSS, and the strings in the markup stay in sentence case.
 */
const LABEL: CSSProperties = {
  fontSize: 20,
  fontWeight: 600,
  letterSpacing: '0.22em',
  textTransform: 'uppercase',
  color: ELECTION_PALETTE.muted,
  textAlign: 'center',
};

/**
 * The server's SVG as an image's data address: drawn, never inserted as markup, so nothing
 * in it can run in a page that holds the bridge.
 */
export function svgImageSource(svg: string): string {
  // Percent-encoding is needed because a raw # in the SVG would end the address and start a
  // fragment, and a raw % would be read as an escape. For instance, fill="#000" becomes
  // fill%3D%22%23000%22. encodeURIComponent writes UTF-8 bytes, which is what the charset in the
  // prefix declares.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The QR block is left out only when qrSvg is null, and the code card is then centred alone; the
 * address line is left out when voteDisplay is empty. The QR block never shrinks, so minWidth 0 on
 * the code block lets that side give way. The white square is 480 wide with 24 of padding inside
 * it, which leaves exactly the 432 given to the image: change the three together.
 */
export function AccessCodeScreen({ data, brand }: { data: ElectionData; brand: ElectionBrand }) {
  // The size also decides how the code wraps. Above 72 it is held on one line; at 72 or below it
  // may break between any two characters. A change to the sizes accessCodeFontSize returns has to
  // be checked against that limit.
  const size = accessCodeFontSize(data.accessCode);
  return (
    <ElectionFrame brand={brand} align="top">
      <div style={{ textAlign: 'center' }}>
        <div
          style={{
            fontSize: 22,
            fontWeight: 700,
            letterSpacing: '0.24em',
            textTransform: 'uppercase',
            color: ELECTION_PALETTE.winner,
          }}
        >
          Now voting
        </div>
        <ElectionTitle text={data.title} marginTop={12} />
      </div>
      <div
        style={{ marginTop: 48, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 80 }}
      >
        <div data-code-block="" style={{ flex: '0 1 auto', minWidth: 0, maxWidth: 1200 }}>
          <div style={LABEL}>Access code</div>
          <div
            style={{
              ...ELECTION_CARD,
              marginTop: 16,
              maxWidth: 1200,
              boxSizing: 'border-box',
              padding: 32,
              border: '1px solid rgba(255, 255, 255, 0.1)',
            }}
          >
            <div
              data-access-code=""
              style={{
                fontFamily: ELECTION_MONO,
                fontWeight: 900,
                fontVariantNumeric: 'tabular-nums',
                letterSpacing: '0.1em',
                lineHeight: 1.05,
                fontSize: size,
                textAlign: 'center',
                color: '#ffffff',
                ...(size > 72
                  ? { whiteSpace: 'nowrap' }
                  : { wordBreak: 'break-all', overflowWrap: 'anywhere' }),
              }}
            >
              {data.accessCode}
            </div>
          </div>
        </div>
        {data.qrSvg !== null ? (
          <div data-qr-block="" style={{ flex: 'none' }}>
            <div
              style={{
                width: 480,
                height: 480,
                boxSizing: 'border-box',
                padding: 24,
                borderRadius: 16,
                background: '#ffffff',
                boxShadow: ELECTION_CARD.boxShadow,
              }}
            >
              <img
                data-qr=""
                src={svgImageSource(data.qrSvg)}
                alt=""
                style={{ display: 'block', width: 432, height: 432 }}
              />
            </div>
            <div style={{ ...LABEL, marginTop: 16 }}>Scan with your phone camera</div>
          </div>
        ) : null}
      </div>
      {data.voteDisplay !== '' ? (
        <p
          style={{
            margin: '44px auto 0',
            maxWidth: 1600,
            fontSize: 30,
            lineHeight: 1.35,
            textAlign: 'center',
            color: ELECTION_PALETTE.muted,
            overflowWrap: 'anywhere',
          }}
        >
          {'Or go to '}
          <b style={{ color: '#ffffff', fontWeight: 700 }}>{data.voteDisplay}</b>
          {' and enter the code to vote.'}
        </p>
      ) : null}
    </ElectionFrame>
  );
}
