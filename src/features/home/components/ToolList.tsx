import { IonIcon, IonRippleEffect } from '@ionic/react';
import { archiveOutline, calculatorOutline, globeOutline, syncOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { websiteLinks } from '../../../platform/website_links';
import { usePush, type Push } from '../../../ui/navigation';
import { readNhacSaoLuu } from './home_first_reads';

interface Tool {
  label: string;
  icon: string;
  open: (push: Push) => Promise<unknown>;
  /** Whether the tile wears its reminder badge; read when the home screen opens. */
  badge?: () => Promise<boolean>;
  /** A tool of the business's pay or backups, not on a foreman's phone. */
  ofOwner?: boolean;
}

/** The tiles of "Công cụ", in order; a tool is one more entry here. */
const TOOLS: readonly Tool[] = [
  { label: 'Website', icon: globeOutline, open: (push) => push('Website', { links: websiteLinks() }) },
  { label: 'Máy tính', icon: calculatorOutline, open: (push) => push('Calculator') },
  {
    label: 'Sao lưu dữ liệu',
    icon: archiveOutline,
    open: (push) => push('SaoLuuDuLieu'),
    badge: readNhacSaoLuu,
    ofOwner: true,
  },
  { label: 'Bảng lương', icon: walletOutline, open: (push) => push('BangLuong'), ofOwner: true },
  { label: 'Đồng bộ', icon: syncOutline, open: (push) => push('DongBo') },
];

/**
 * "Công cụ": a grid of two columns of square tiles, each opening its tool on top of the home screen.
 * The badges are read when the list is made and again whenever `recheck` changes.
 */
export function ToolList({ recheck = 0, withPay = true }: { recheck?: number; withPay?: boolean }) {
  const push = usePush();
  const tools = useMemo(() => (withPay ? TOOLS : TOOLS.filter((tool) => !tool.ofOwner)), [withPay]);
  const [badges, setBadges] = useState<ReadonlySet<string>>(() => new Set());

  const readBadges = useCallback(async () => {
    const shown = new Set<string>();
    for (const tool of tools) {
      try {
        if (await tool.badge?.()) shown.add(tool.label);
      } catch (e) {
        debugPrint(`Lỗi đọc nhắc nhở ${tool.label}: ${describeError(e)}`);
      }
    }
    return shown;
  }, [tools]);

  useEffect(() => {
    let live = true;
    void readBadges().then((shown) => live && setBadges(shown));
    return () => {
      live = false;
    };
  }, [readBadges, recheck]);

  // Nothing is re-read when a tool closes, except a badge, which the tool may have settled (a
  // backup made).
  const _navigateToTool = async (label: string) => {
    const tool = tools.find((t) => t.label === label);
    if (!tool) return;
    await tool.open(push);
    if (tool.badge) setBadges(await readBadges());
  };

  return (
    <section className="home-tools">
      <h2 className="home-tools-heading">Công cụ</h2>
      <div className="home-tools-grid">
        {tools.map((tool) => (
          <button
            key={tool.label}
            type="button"
            className="home-tool-tile ion-activatable"
            onClick={() => void _navigateToTool(tool.label)}
          >
            <IonIcon icon={tool.icon} aria-hidden="true" />
            <span className="home-tool-label">{tool.label}</span>
            {badges.has(tool.label) && (
              <span className="home-tool-badge" data-testid="tool-badge" aria-label="Đã lâu chưa sao lưu" />
            )}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </section>
  );
}
