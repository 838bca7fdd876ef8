// A blank page of the app's React version: the three tab titles of the home shell, and a tap that selects one.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = ['中控台', '房间', '设置'];

function Shell() {
  const [selected, setSelected] = useState(0);
  return (
    <nav style={{ display: 'flex', justifyContent: 'space-around', padding: 12, fontSize: 16 }}>
      {TABS.map((title, index) => (
        <button
          key={title}
          type="button"
          data-testid={`tab-${index}`}
          style={{ fontWeight: index === selected ? 700 : 400 }}
          onClick={() => setSelected(index)}
        >
          {title}
        </button>
      ))}
    </nav>
  );
}

createRoot(document.getElementById('root')!).render(<Shell />);
