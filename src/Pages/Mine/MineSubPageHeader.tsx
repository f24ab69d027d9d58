import { MdArrowBack } from 'react-icons/md';
import { useDesignUnits } from '../../platform/design';
import { useRoute } from '../../platform/navigation';

/** The about and feedback pages' header on white: a back arrow and the title centred on the screen. */
export function MineSubPageHeader({ title }: { title: string }) {
  const { w, h, sp, fixedSp } = useDesignUnits();
  const route = useRoute()?.route;
  return (
    <header className="mine-sub-header">
      <div className="mine-sub-header-row" style={{ minHeight: h(56), padding: `0 ${w(6)}px` }}>
        <button
          type="button"
          className="mine-sub-back"
          aria-label="返回"
          style={{ width: w(44), height: h(48) }}
          onClick={() => route?.close()}
        >
          <MdArrowBack aria-hidden="true" size={fixedSp(24)} />
        </button>
        <h1 className="mine-sub-title" style={{ fontSize: sp(18) }}>
          {title}
        </h1>
      </div>
    </header>
  );
}
