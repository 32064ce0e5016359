/*
 * Shows the assignments of one project through a single useRecordList, which gets the query, the
 * delete question, a check that can refuse a delete, and the delete itself. ListBody draws the
 * resulting state, and the header button and row actions go back through the same list object, so
 * this component keeps no copy of the records.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useState } from 'react';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import { ListBody } from '../../../ui/ListBody';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { useRecordList } from '../../../ui/useRecordList';
import '../nhan_vien_cong_trinh.css';

/** The employees assigned to one project; add, edit and remove assignments. */
export function NhanVienCongTrinhListScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  /**
   * May be null; the query and the form's default project both receive it unchanged.
   */
  idCongTrinh: number | null;
  tenCongTrinh: string;
}) {
  const [service] = useState(() => new NhanVienCongTrinhService());
  const list = useRecordList(() => service.getByCongTrinh(idCongTrinh), {
    // The record is not used in the wording, but its type annotation is what tells the callbacks
    // which record they handle.
    message: (_: NhanVienCongTrinh) => 'Bạn có chắc muốn xóa ?',
    id: (nhanVienCongTrinh) => nhanVienCongTrinh.id,
    // Past work and advances hang on the assignment: it stays, and the user is told why.
    refusal: async (id) => {
      // Either count above zero is enough to refuse: 3 sessions and 0 advances give the text with
      // both numbers, while 0 and 0 give null, meaning no objection. The counts are read from the
      // service for this id, not from the listed row, which carries neither.
      const { soBuoiChamCong, soKhoanUng } = await service.demDuLieu(id);
      return soBuoiChamCong > 0 || soKhoanUng > 0
        ? `Không thể xóa: đã có ${soBuoiChamCong} buổi chấm công và ${soKhoanUng} khoản ứng lương. Hãy đặt ngày kết thúc thay vì xóa.`
        : null;
    },
    refusalSeconds: 4,
    remove: (id) => service.delete(id),
    failureLog: 'Lỗi xóa nhân viên công trình: ',
  });

  // A new assignment starts on this list's project, so that what is added here shows up here.
  const _openForm = ({ nhanVienCongTrinh }: { nhanVienCongTrinh?: NhanVienCongTrinh } = {}) =>
    void list.openForm(
      'NhanVienCongTrinhForm',
      nhanVienCongTrinh === undefined ? { idCongTrinhMacDinh: idCongTrinh } : { nhanVienCongTrinh },
    );

  // Serves as the heading only when the project name is empty; otherwise the name takes the
  // heading and this text moves to the overline above it.
  const title = 'Nhân viên công trình';
  return (
    <IonPage>
      <ScreenHeader
        title={tenCongTrinh === '' ? title : tenCongTrinh}
        overline={tenCongTrinh === '' ? undefined : title}
        end={
          <IonButton aria-label="Thêm nhân viên vào công trình" onClick={() => _openForm()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent>
        <ListBody
          state={list.state}
          emptyText="Chưa có nhân viên nào"
          rowKey={(nhanVienCongTrinh, index) => nhanVienCongTrinh.id ?? `i${index}`}
          estimateRowHeight={90}
        >
          {(nhanVienCongTrinh, index) => (
            <SwipeRow
              actionsWidthPercent={50}
              onEdit={() => _openForm({ nhanVienCongTrinh })}
              onDelete={() => void list.remove(nhanVienCongTrinh)}
            >
              <AssignmentRow position={index + 1} nhanVienCongTrinh={nhanVienCongTrinh} />
            </SwipeRow>
          )}
        </ListBody>
      </IonContent>
    </IonPage>
  );
}

/**
 * The caller passes the list index plus one, so the number is a place in the current order and not
 * an id: index 0 shows "1.", and rows after a removed one move up by one.
 */
function AssignmentRow({
  position,
  nhanVienCongTrinh: { nhanVien, vaiTro, ngayBatDau, ngayKetThuc },
}: {
  position: number;
  nhanVienCongTrinh: NhanVienCongTrinh;
}) {
  // Called without its owner object, so formatDate has to work without this; both dates go through
  // it even when null.
  const { formatDate } = DateUtilsCore;
  return (
    <IonLabel className="assignment-row">
      <div className="assignment-row-head">
        <h2 className="wrap-text">{`${position}. ${nhanVien?.ho_ten ?? 'Chưa đặt tên'}`}</h2>
        <span className="row-trailing">{nhanVien?.so_dien_thoai ?? 'N/A'}</span>
      </div>
      <p className="row-subtitle wrap-text">{vaiTro ?? ''}</p>
      <p className="row-dates">{`${formatDate(ngayBatDau)} - ${formatDate(ngayKetThuc)}`}</p>
    </IonLabel>
  );
}
