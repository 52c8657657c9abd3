// The page's two dialogs over the list: the move to the trash, and the notice after a recharge.
import { Modal } from 'antd';
import { campusTrashConfirmContent, formatYuan } from './campusList';
import type { RechargeSuccessInfo } from './campusRecharge';
import type { CampusList } from './useCampusList';

/**
 * Shown for as long as `confirm` holds a request, so the `?.` and `?? 0` fallbacks in the title
 * only serve the closed state. A single request names its first target; any other gives the count.
 */
export function CampusTrashDialog({ trash }: { trash: CampusList['trash'] }) {
  const { confirm } = trash;
  return (
    <Modal
      open={confirm !== null}
      title={confirm?.single ? `确认将校区「${confirm.targets[0]?.name}」移入回收站？` : `确认将 ${confirm?.targets.length ?? 0} 个校区移入回收站？`}
      okText="确认移入回收站"
      okButtonProps={{ danger: true }}
      cancelText="取消"
      cancelButtonProps={{ autoInsertSpace: false }}
      confirmLoading={trash.busy}
      onOk={() => void trash.confirmAsked()}
      onCancel={trash.cancel}
    >
      {confirm ? campusTrashConfirmContent(confirm.targets) : null}
    </Modal>
  );
}

/**
 * Passes no close handler, footer or close icon, so the notice goes away only when the parent sets
 * `info` back to null.
 */
export function RechargeSuccessDialog({ info }: { info: RechargeSuccessInfo | null }) {
  return (
    <Modal open={info !== null} title="充值成功" centered width={420} footer={null} closable={false} mask={{ closable: false }}>
      {info ? `【${info.campusName}】成功充值 ¥${formatYuan(info.amount)} 元，最新余额是 ¥${formatYuan(info.balance)}` : null}
    </Modal>
  );
}
