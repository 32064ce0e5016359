import { IonIcon, IonRippleEffect } from '@ionic/react';
import { calculatorOutline, globeOutline } from 'ionicons/icons';
import { websiteLinks } from '../../../platform/website_links';
import { usePush, type Push } from '../../../ui/navigation';

interface Tool {
  label: string;
  icon: string;
  open: (push: Push) => unknown;
}

/** The tiles of "Công cụ", in order; a tool is one more entry here. */
const TOOLS: readonly Tool[] = [
  { label: 'Website', icon: globeOutline, open: (push) => push('Website', { links: websiteLinks() }) },
  { label: 'Máy tính', icon: calculatorOutline, open: (push) => push('Calculator') },
];

/** "Công cụ": a grid of two columns of square tiles, each opening its tool on top of the home screen. */
export function ToolList() {
  const push = usePush();
  // Nothing is re-read when a tool closes.
  const _navigateToTool = (label: string) => void TOOLS.find((tool) => tool.label === label)?.open(push);

  return (
    <section className="home-tools">
      <h2 className="home-tools-heading">Công cụ</h2>
      <div className="home-tools-grid">
        {TOOLS.map((tool) => (
          <button
            key={tool.label}
            type="button"
            className="home-tool-tile ion-activatable"
            onClick={() => _navigateToTool(tool.label)}
          >
            <IonIcon icon={tool.icon} aria-hidden="true" />
            <span className="home-tool-label">{tool.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </section>
  );
}
