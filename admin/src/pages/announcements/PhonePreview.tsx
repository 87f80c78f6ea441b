import { cardTime } from './previewRules';

/** Phone width of the app (px), at which the preview draws the announcements screen. */
export const PHONE_WIDTH = 390;

/**
 * How the app's "活动公告" screen shows the announcement: its header, then the card — the title in
 * bold at the left, the time's last 14 characters at the right, the text under them in small grey
 * type — above the cards already published.
 */
export function PhonePreview(p: {
  title: string;
  description: string;
  addTime: string;
  others: { id: number; title: string; description: string; addTime: string }[];
}) {
  const card = (key: string | number, title: string, description: string, addTime: string, testId?: string) => (
    <div
      key={key}
      data-testid={testId}
      style={{ background: '#f5f5f5', borderRadius: 8, padding: '10px 12px', margin: '10px 12px' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <b style={{ fontSize: 15, color: '#222', overflow: 'hidden' }} data-testid={testId && `${testId}-title`}>
          {title || '（标题）'}
        </b>
        <span style={{ fontSize: 12, color: '#999', whiteSpace: 'nowrap' }}>{cardTime(addTime)}</span>
      </div>
      <div style={{ fontSize: 12, color: '#888', marginTop: 6, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {description || '（内容）'}
      </div>
    </div>
  );
  return (
    <div
      data-testid="announcement-preview"
      style={{
        width: PHONE_WIDTH,
        height: 640,
        border: '1px solid #ddd',
        borderRadius: 16,
        overflowY: 'auto',
        background: '#fff',
        boxSizing: 'content-box',
      }}
    >
      <div
        style={{ height: 44, lineHeight: '44px', textAlign: 'center', fontSize: 17, borderBottom: '1px solid #eee' }}
      >
        活动公告
      </div>
      {card('preview', p.title, p.description, p.addTime, 'announcement-preview-card')}
      {p.others.map((o) => card(o.id, o.title, o.description, o.addTime))}
    </div>
  );
}
