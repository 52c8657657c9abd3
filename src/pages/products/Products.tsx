// The authorised products page: the catalog with its national prices, and per campus the prices that replace them.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { App as AntApp } from 'antd';
import { MobileShellContentHead, useMobileShellPortrait } from '../../platform/mobileShell';
import { Select } from '../../ui';
import {
  DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES,
  EMPTY_CAMPUS_PRICE_OVERRIDES,
  ProductRequestError,
  campusOptionLabel,
  fetchAuthorizedProducts,
  fetchCampusPriceOverrides,
  fetchPricingCampuses,
  insertProductPlan,
  normalizeProductCategories,
  persistAuthorizedProducts,
  planPriceNumber,
  readPriceText,
  readStoredProductCategories,
  removeProductPlan,
  saveCampusPriceOverrides,
  setCampusPriceOverride,
  setProductEditing,
  updateProductPlanField,
  type AuthorizedProduct,
  type AuthorizedProductCategory,
  type CampusPriceOverrides,
  type PricingCampusOption,
  type ProductPlan,
} from './productCatalog';
import './products.css';

/**
 * Value of the "view" query parameter that opens campus pricing. The parameter itself records
 * which view is open, so a reload or the back button restores it; any other value shows the
 * catalog.
 */
const PRICING_VIEW = 'campus-pricing';
/**
 * Doubles as a marker: the pricing panel compares the current status with this text to choose the
 * "is-saved" style.
 */
const SAVED_TEXT = '已保存，校区端即时生效';
const SAVE_FAILED_TEXT = '保存失败，请重试';
const LOAD_FAILED_TEXT = '校区或校区价加载失败，请重试';
const DISCARD_QUESTION = '放弃未保存的校区价？';
const STATUS_CLEAR_MS = 3000;

/**
 * Each name goes into the markup twice, as the class "is-<name>" and as data-strength, so renaming
 * one also changes the selectors that styles can match.
 */
type Strength = 'rest' | 'emphasised' | 'strong';

/** A button drawn at one of three strengths, worked out from whether the pointer is over it. */
function StrengthButton({
  strengthOf,
  className,
  children,
  ...rest
}: {
  /**
   * Called during every render with the current hover state, so it must only compute and must not
   * set state.
   */
  strengthOf: (hovered: boolean) => Strength;
  className: string;
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  title?: string;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
}) {
  const [hovered, setHovered] = useState(false);
  // Derived on each render rather than stored, so a change in the caller's own state, such as a
  // product entering editing, restyles the button even if the pointer has not moved.
  const strength = strengthOf(hovered);
  return (
    <button
      type="button"
      className={`hq-products-button is-${strength} ${className}`}
      data-strength={strength}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      {...rest}
    >
      {children}
    </button>
  );
}

/**
 * A price field that keeps what is typed while it reads as a price (so "12." can become "12.5"), refuses any
 * other text by keeping its previous value, and shows the stored value again once it loses the focus.
 */
function PriceField({
  value,
  onValue,
  className,
  label,
  title,
  placeholder,
}: {
  /**
   * Both '' and undefined show an empty field, which lets the placeholder through; 0 is a real
   * price and shows as "0".
   */
  value: number | '' | undefined;
  onValue: (price: number | '') => void;
  className: string;
  label: string;
  title: string;
  placeholder?: string;
}) {
  // Null means the field shows the stored value. While "12." is being typed the stored price is
  // already 12, and without this draft the field would redraw as "12" and lose the dot.
  const [draft, setDraft] = useState<string | null>(null);
  const shown = value === '' || value === undefined ? '' : String(value);
  return (
    <input
      type="text"
      inputMode="decimal"
      className={className}
      aria-label={label}
      title={title}
      placeholder={placeholder}
      value={draft ?? shown}
      onChange={(event) => {
        // Undefined marks text that is not a price, such as "-5" or "abc". Returning before any
        // state changes leaves the controlled input on its previous value, so the keystroke has no
        // effect. Empty text reads as '' and is accepted.
        const price = readPriceText(event.target.value);
        if (price === undefined) return;
        setDraft(event.target.value);
        // The parent hears of each accepted keystroke, not just the final value on blur.
        onValue(price);
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

const priceText = (price: unknown) => String(planPriceNumber(price));

/**
 * Handed to useState as a function, so storage is read when the page mounts and not on every
 * render. A stored value that cannot be used reads as undefined and the built-in catalog takes its
 * place; normalising copies it, so page edits do not reach the shared constant.
 */
function initialCatalog(): AuthorizedProductCategory[] {
  return normalizeProductCategories(readStoredProductCategories() ?? DEFAULT_AUTHORIZED_PRODUCT_CATEGORIES);
}

export default function Products() {
  const { message } = AntApp.useApp();
  const portrait = useMobileShellPortrait();
  const [params, setParams] = useSearchParams();
  const pricingView = params.get('view') === PRICING_VIEW;

  const [catalog, setCatalog] = useState<AuthorizedProductCategory[]>(initialCatalog);
  // Keyed by the product id in text form, because ids may be numbers or strings.
  const [editing, setEditing] = useState<Record<string, boolean>>({});
  const [campuses, setCampuses] = useState<PricingCampusOption[]>([]);
  // The empty string means no campus is chosen; it matches the first option of the select and
  // hides the price rows.
  const [campusId, setCampusId] = useState('');
  const [prices, setPrices] = useState<CampusPriceOverrides>(EMPTY_CAMPUS_PRICE_OVERRIDES);
  // Shared by the save buttons of all rows, since each of them sends the same whole record.
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState('');

  const alive = useRef(true);
  // Changes on every entry into and exit from the pricing view: a pricing reply counts only under the token it left with.
  const pricingToken = useRef(0);
  // Campus prices changed since the last load or save; the next entry asks before a load replaces them.
  const unsavedPrices = useRef(false);
  // Kept in a ref so that a later save or the unmount can cancel the pending clearing of the
  // status.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this line the page would count as gone from then on.
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(statusTimer.current);
    };
  }, []);

  // Replaces the local catalog with the server's once it arrives. Until then, and after a failure,
  // the page works with what initialCatalog gave it.
  useEffect(() => {
    const controller = new AbortController();
    fetchAuthorizedProducts(controller.signal)
      .then((loaded) => {
        // An empty reply keeps the catalog already shown. The signal is checked as well, because a
        // reply may already be on its way to this callback when the page unmounts.
        if (loaded && !controller.signal.aborted) setCatalog(loaded);
      })
      .catch((error: unknown) => {
        // Aborting on unmount can itself reject the request, and that is not worth logging.
        if (!controller.signal.aborted) console.error('load authorized products from API failed', error);
      });
    return () => controller.abort();
  }, []);

  useEffect(() => {
    if (!pricingView) return;
    // Entering and leaving both raise the token. The first entry takes 1, leaving makes it 2 and a
    // second entry takes 3, so a slow reply from the first entry compares 1 with 3 and is dropped.
    const token = ++pricingToken.current;
    const current = () => alive.current && pricingToken.current === token;
    // The two requests settle independently, so a failed price load still fills the campus list,
    // and the other way round.
    void Promise.allSettled([fetchPricingCampuses(), fetchCampusPriceOverrides()]).then(([list, record]) => {
      if (!current()) return;
      if (list.status === 'fulfilled') setCampuses(list.value);
      // The order of the tests matters: the question appears only if a new record has arrived and
      // there are changes to lose. Declining keeps the typed prices and leaves the flag set, so
      // the next entry asks again.
      if (record.status === 'fulfilled' && (!unsavedPrices.current || window.confirm(DISCARD_QUESTION))) {
        unsavedPrices.current = false;
        setPrices(record.value);
      }
      // One failure is enough for the message, even though the half that succeeded has been
      // applied above.
      const failures = [list, record].filter((result) => result.status === 'rejected');
      if (failures.length) {
        failures.forEach((failure) => console.error('load campus price overrides failed', failure.reason));
        setStatus(LOAD_FAILED_TEXT);
      }
    });
    return () => {
      pricingToken.current += 1;
    };
  }, [pricingView]);

  // Leaves early when there is no view parameter, so clicking a category while the catalog is open
  // adds no history entry. Any view value is removed, not just the pricing one, and the other
  // parameters stay.
  const showCatalog = () => {
    if (!params.has('view')) return;
    setParams((previous) => {
      const next = new URLSearchParams(previous);
      next.delete('view');
      return next;
    });
  };
  const showPricing = () =>
    setParams((previous) => {
      // Edits a copy, because the previous parameters belong to the router.
      const next = new URLSearchParams(previous);
      next.set('view', PRICING_VIEW);
      return next;
    });

  // Ends editing and saves the whole catalog, not just this product. Until this call, plan edits
  // live in page state only. The catalog comes from the render that drew the button, which already
  // includes the last keystroke.
  const finishEditing = (productId: AuthorizedProduct['id']) => {
    setEditing((flags) => setProductEditing(flags, productId, false));
    const normalized = normalizeProductCategories(catalog);
    setCatalog(normalized);
    // The promise resolves with null or a failure text instead of rejecting, so the failure is
    // handled in then and no catch is needed.
    void persistAuthorizedProducts(normalized).then((failure) => {
      if (failure && alive.current) void message.error(`目录保存失败，已保存在本机：${failure}`);
    });
  };

  // Passing '' removes the campus price, so the national one applies again. The change stays on
  // the page until savePrices sends it; the flag is a ref because nothing drawn depends on it.
  const changePrice = (productId: AuthorizedProduct['id'], duration: string, price: number | '') => {
    if (!campusId) return;
    unsavedPrices.current = true;
    setPrices((record) => setCampusPriceOverride(record, campusId, productId, duration, price));
  };

  // Refreshed on every render, which lets savePrices keep an empty dependency list and still send
  // the latest prices instead of those from the first render.
  const pricesRef = useRef(prices);
  pricesRef.current = prices;
  const savePrices = useCallback(async () => {
    // Taken before the request leaves, so the reply can be matched to the visit to the pricing
    // view that started it.
    const token = pricingToken.current;
    setSaving(true);
    setStatus('');
    // Stops the timer of an earlier save. If one save succeeds and another starts 2 seconds later,
    // the old timer would otherwise blank the new status 1 second after that.
    clearTimeout(statusTimer.current);
    try {
      const stored = await saveCampusPriceOverrides(pricesRef.current);
      // Once the view has been left, the reply must not touch the prices or status, which may by
      // then belong to a new visit.
      if (!alive.current || pricingToken.current !== token) return;
      if (stored) setPrices(stored);
      unsavedPrices.current = false;
      setStatus(SAVED_TEXT);
      statusTimer.current = setTimeout(() => setStatus(''), STATUS_CLEAR_MS);
    } catch (error) {
      // Logged before the token check, so a failure that arrives after leaving the view still
      // reaches the console.
      console.error('save campus price overrides failed', error instanceof Error ? error.message : error);
      if (!alive.current || pricingToken.current !== token) return;
      // A 409 conflict shows the error's own message, since a plain retry may not resolve it;
      // other failures show the general retry text.
      setStatus(error instanceof ProductRequestError && error.status === 409 ? error.message : SAVE_FAILED_TEXT);
    } finally {
      // Tests only whether the page is mounted, not the token. With a token test, leaving the view
      // during a save would keep the buttons disabled on return.
      if (alive.current) setSaving(false);
    }
  }, []);

  // Counts keys, not values: an entry left at false would still mark the sections as editing.
  const anyEditing = Object.keys(editing).length > 0;

  // Draws one plan, read-only or with its editing controls. The index identifies the plan and
  // serves as the key, because durations can repeat and change while typed; a key made from the
  // duration would remount the input at each keystroke and lose the focus.
  const planCell = (category: AuthorizedProductCategory, product: AuthorizedProduct, plan: ProductPlan, index: number) => {
    const inEditing = !!editing[String(product.id)];
    if (!inEditing) {
      return (
        <div key={index} className="hq-products-plan">
          <span className="hq-products-plan__duration">{plan.duration}</span>
          <span className="hq-products-plan__price">¥{priceText(plan.price)}</span>
        </div>
      );
    }
    const named = `${product.name} 的 ${plan.duration}`;
    // Each change is a function from list to list that goes straight to setCatalog, so it works on
    // the latest catalog. Inserting to the right of index 1 puts the new plan at index 2 and moves
    // the later ones along.
    const actions: Array<{ text: string; name: string; change: (list: AuthorizedProductCategory[]) => AuthorizedProductCategory[] }> = [
      { text: '删除', name: `删除 ${named} 档位`, change: (list) => removeProductPlan(list, category.id, product.id, index) },
      { text: '← 左增加', name: `在 ${named} 左侧增加档位`, change: (list) => insertProductPlan(list, category.id, product.id, index, 'left') },
      { text: '右增加 →', name: `在 ${named} 右侧增加档位`, change: (list) => insertProductPlan(list, category.id, product.id, index, 'right') },
    ];
    return (
      <div key={index} className="hq-products-plan is-editing">
        <div className="hq-products-plan__actions">
          {actions.map((action) => (
            <button key={action.text} type="button" aria-label={action.name} title={action.name} onClick={() => setCatalog(action.change)}>
              {action.text}
            </button>
          ))}
        </div>
        <input
          type="text"
          className="hq-products-plan__duration"
          aria-label="周期名称"
          title="周期名称"
          value={plan.duration}
          onChange={(event) => setCatalog((list) => updateProductPlanField(list, category.id, product.id, index, 'duration', event.target.value))}
        />
        <span className="hq-products-plan__yuan">¥</span>
        <PriceField
          className="hq-products-plan__price"
          label="价格（元）"
          title="价格（元）"
          value={plan.price}
          onValue={(price) => setCatalog((list) => updateProductPlanField(list, category.id, product.id, index, 'price', price))}
        />
      </div>
    );
  };

  // In portrait, "hq-products-row" becomes "hq-products-row hq-products-row--portrait"; otherwise
  // the base class stands alone.
  const rowClass = (base: string) => (portrait ? `${base} ${base}--portrait` : base);

  // Built on every render, though only one of the two views is returned at the end. Editing flags
  // and unfinished edits belong to the page component, so they survive a switch to pricing and
  // back.
  const catalogView = (
    <div className="hq-products-panel">
      {catalog.map((category) => (
        <section key={category.id} aria-label={category.name} className={`hq-products-catalog hq-products-category${anyEditing ? ' is-editing' : ''}`}>
          {category.products.map((product) => {
            // Decides three things together: the button's label and action, the cells drawn by
            // planCell, and whether an empty product offers a button for its first plan.
            const inEditing = !!editing[String(product.id)];
            return (
              <div key={String(product.id)} className={rowClass('hq-products-row')}>
                <div className="hq-products-row__side">
                  <span className="hq-products-row__name">{product.name}</span>
                  <StrengthButton
                    className="hq-products-row__edit"
                    strengthOf={(hovered) => (inEditing && hovered ? 'strong' : inEditing || hovered ? 'emphasised' : 'rest')}
                    onClick={() => (inEditing ? finishEditing(product.id) : setEditing((flags) => setProductEditing(flags, product.id, true)))}
                  >
                    {inEditing ? '完成编辑' : '编辑配置'}
                  </StrengthButton>
                </div>
                <div className="hq-products-row__plans">
                  {product.plans.map((plan, index) => planCell(category, product, plan, index))}
                  {inEditing && product.plans.length === 0 ? (
                    <button
                      type="button"
                      className="hq-products-plan hq-products-plan--add"
                      onClick={() => setCatalog((list) => insertProductPlan(list, category.id, product.id, 0, 'left'))}
                    >
                      新增档位
                    </button>
                  ) : null}
                </div>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );

  // Undefined when no campus is chosen or the campus has no prices of its own; every field then
  // falls back to its national price.
  const chosenPrices = campusId ? prices.campuses[campusId] : undefined;
  // Rows follow the catalog as it stands on the page, including edits not yet finished. Switching
  // campus only changes which part of the record is shown, so prices typed for several campuses
  // are sent by one save.
  const pricingPanel = (
    <div className="hq-products-panel hq-campus-pricing-panel">
      <div className="hq-campus-pricing-panel__toolbar">
        <Select
          className="hq-campus-pricing-panel__select"
          aria-label="选择校区"
          title="选择校区"
          value={campusId}
          onChange={(event) => setCampusId(event.target.value)}
        >
          <option value="">请选择校区…</option>
          {campuses.map((option) => (
            <option key={option.id} value={option.id}>
              {campusOptionLabel(option)}
            </option>
          ))}
        </Select>
        {status ? (
          <p className={`hq-campus-pricing-panel__status${status === SAVED_TEXT ? ' is-saved' : ''}`} role="status">
            {status}
          </p>
        ) : null}
      </div>
      {!campusId ? (
        <p className="hq-campus-pricing-panel__hint">选择校区后可为其单独定价（适用于各地收入与租金差异）。</p>
      ) : (
        <div className="hq-campus-pricing-panel__scroll">
          {catalog.flatMap((category) =>
            category.products.map((product) => (
              <div key={`${category.id}:${String(product.id)}`} className={rowClass('hq-campus-pricing-row')}>
                <div className="hq-products-row__side">
                  <span className="hq-products-row__name">{product.name}</span>
                  <StrengthButton
                    className="hq-products-row__edit"
                    strengthOf={(hovered) => (hovered && !saving ? 'strong' : 'rest')}
                    disabled={saving}
                    onClick={() => void savePrices()}
                  >
                    {saving ? '保存中…' : '保存校区价'}
                  </StrengthButton>
                </div>
                <div className="hq-products-row__plans">
                  {product.plans.map((plan, index) => {
                    // Looked up by the product id as text, then by the exact duration text, the
                    // same keys that changePrice writes under. Undefined means no campus price; 0
                    // is a price and counts as an override.
                    const own = chosenPrices?.[String(product.id)]?.[plan.duration];
                    // Shown as the placeholder. With a national 3200 and a campus 3000 the field
                    // reads 3000; clearing it removes the campus price and 3200 shows through in
                    // grey.
                    const national = priceText(plan.price);
                    return (
                      <div key={index} className={`hq-campus-pricing-plan${own === undefined ? '' : ' is-overridden'}`}>
                        <span className="hq-products-plan__duration">{plan.duration}</span>
                        <span className="hq-products-plan__yuan">¥</span>
                        <PriceField
                          className="hq-campus-pricing-plan__input"
                          label={`${product.name} ${plan.duration} 校区价（元）`}
                          title={`${product.name} ${plan.duration} 校区价（元）；全国 ${national}`}
                          placeholder={national}
                          value={own}
                          onValue={(price) => changePrice(product.id, plan.duration, price)}
                        />
                      </div>
                    );
                  })}
                </div>
              </div>
            )),
          )}
        </div>
      )}
    </div>
  );

  // The category buttons all lead to the same catalog view, which lists every category, so they
  // appear pressed together.
  return (
    <div className="hq-products-page">
      <MobileShellContentHead>
        <div className="hq-products-toolbar" role="toolbar" aria-label="授权产品视图">
          {catalog.map((category) => (
            <StrengthButton
              key={category.id}
              className="hq-products-toolbar__button"
              aria-pressed={!pricingView}
              strengthOf={(hovered) => (hovered ? 'strong' : !pricingView ? 'emphasised' : 'rest')}
              onClick={showCatalog}
            >
              {category.name}
            </StrengthButton>
          ))}
          <StrengthButton
            className="hq-products-toolbar__button"
            aria-pressed={pricingView}
            strengthOf={(hovered) => (hovered ? 'strong' : pricingView ? 'emphasised' : 'rest')}
            onClick={showPricing}
          >
            校区定价
          </StrengthButton>
        </div>
      </MobileShellContentHead>
      <h1 className="hq-products-title">授权产品</h1>
      {pricingView ? pricingPanel : catalogView}
    </div>
  );
}
