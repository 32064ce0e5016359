import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { NhanVien } from '../../../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { UngLuongService } from '../../../services/ung_luong_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { ListBody } from '../../../ui/ListBody';
import { useDialogHost } from '../../../ui/ModalDialog';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { UngLuongCard } from '../components/UngLuongCard';
import { UngLuongHelper, type UngLuongOwner } from '../helpers/ung_luong_helper';
import '../ung_luong.css';

const TAT_CA = 'Tất cả công trình';

/**
 * The advances whose date holds no day, of one project's assignments or all: the ones no pay sheet
 * subtracts (the sheet's orange line opens this). A tap opens the advance's form, where its date is
 * chosen; once saved, the list is read again and a dated advance leaves it. The sheet reads its
 * figures again when this closes.
 */
export function UngLuongChuaCoNgayScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh: number | null;
  tenCongTrinh?: string | null;
}) {
  const [service] = useState(() => new UngLuongService());
  const [nhanVienService] = useState(() => new NhanVienService());
  const [nhanVienCongTrinhService] = useState(() => new NhanVienCongTrinhService());
  const formLists = useRef<Promise<{
    nhanViens: readonly NhanVien[];
    nhanVienCongTrinhs: readonly NhanVienCongTrinh[];
  }> | null>(null);
  const dialogs = useDialogHost();
  const confirm = useConfirm();
  const message = useMessage();
  const owner: UngLuongOwner = { dialogs, confirm, message };

  const [state, reload] = useLatestQuery(() => service.getUngLuongChuaCoNgay(idCongTrinh), undefined, {
    keepWhileReloading: true,
  });

  // The choices of the form, read once, when it first opens; a failed read leaves them empty.
  const _formLists = () =>
    (formLists.current ??= Promise.all([
      nhanVienService.getAllNhanVien().catch((error: unknown) => {
        debugPrint(`Lỗi load nhân viên: ${describeError(error)}`);
        return [];
      }),
      nhanVienCongTrinhService.getAll().catch((error: unknown) => {
        debugPrint(`Lỗi load phân công: ${describeError(error)}`);
        return [];
      }),
    ]).then(([nhanViens, nhanVienCongTrinhs]) => ({ nhanViens, nhanVienCongTrinhs })));

  const _open = async (ungLuong: Ungluong) => {
    const { nhanViens, nhanVienCongTrinhs } = await _formLists();
    UngLuongHelper.showFormDialog(owner, idCongTrinh, nhanVienCongTrinhs, nhanViens, reload, service, {
      ungLuong,
    });
  };

  return (
    <IonPage>
      <ScreenHeader
        className="ung-luong-header"
        title="Ứng lương chưa có ngày"
        subtitle={idCongTrinh === null ? TAT_CA : (tenCongTrinh ?? '')}
      />
      <IonContent className="ung-luong-content">
        <p className="ung-luong-chua-co-ngay-note">
          Các khoản này chưa trừ vào lương tháng nào. Chạm một khoản để chọn ngày ứng.
        </p>
        <ListBody
          state={state}
          emptyText="Không còn khoản ứng nào chưa có ngày"
          rowKey={(ungLuong) => ungLuong.id ?? 0}
          estimateRowHeight={120}
        >
          {(ungLuong) => (
            <div className="ung-luong-card-wrap">
              <button type="button" className="ung-luong-card-button" onClick={() => void _open(ungLuong)}>
                <UngLuongCard ungLuong={ungLuong} />
              </button>
            </div>
          )}
        </ListBody>
      </IonContent>
      {dialogs.element}
    </IonPage>
  );
}
