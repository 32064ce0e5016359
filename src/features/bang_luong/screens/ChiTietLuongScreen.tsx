/*
 * Reads one employee's month through BangLuongService and draws it as cards, with small helpers at
 * the top wording single lines. useLatestQuery runs the load, its callback copies the stored pay
 * unit into the editable fields, and the render picks spinner, error text or cards from the
 * query's state. No figure is recalculated on the screen: saving the unit, or a form that closes
 * with true, calls reload instead. Refs carry what must hold across awaits: saving bars a second
 * save, edited shields typed input from a reload, and shown tells whether the screen is still
 * mounted.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import { parseSoNgayCong, SO_NGAY_CONG_ERROR } from '../../../core/utils/so_ngay_cong';
import {
  DON_VI_CHOICES,
  type DonViLuong,
  type MucLuongApDung,
  type PhieuLuong,
} from '../../../data/models/bang_luong_view_model';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { BangLuongService } from '../../../services/bang_luong_service';
import type { KhoanLuongFields, LoaiKhoanLuong } from '../../../data/models/khoan_luong';
import type { TraLuongFields } from '../../../data/models/tra_luong';
import { useMessage } from '../../../ui/dialogs';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { useStorageFullMessage } from '../../../ui/useSaveOnce';
import {
  cachTinhText,
  congText,
  gioText,
  luongCuaRow,
  mucLuongText,
  ngayText,
  ngayThuText,
  thangText,
} from '../helpers/bang_luong_format';
import {
  CHOT_O_TAT_CA,
  conNoText,
  hinhThucText,
  loaiNgayText,
  soDuTruocText,
  TEN_LOAI_KHOAN,
  trangThaiText,
} from '../helpers/chot_thang_format';
import '../bang_luong.css';
import { ChoiceButtons } from '../../../ui/ChoiceButtons';

const money = (amount: number) => currencyFormat.format(amount);

/**
 * Expects at least one half to be set. Once the pair is ruled out only sang is tested, so sang
 * false gives "Chiều" without looking at chieu.
 */
function buoiText(sang: boolean, chieu: boolean): string {
  if (sang && chieu) return 'Sáng, chiều';
  return sang ? 'Sáng' : 'Chiều';
}

/** The rate of a day, and for a monthly one what one công comes to. */
function donGiaText(muc: MucLuongApDung): string {
  // Both tests are needed: a missing base-salary id with a rate above 0 still has something to
  // show, and so does a stored base salary of 0.
  if (muc.idLuongCoBan === null && muc.mucLuong === 0) return 'Chưa có lương cơ bản';
  if (muc.donVi === 'ngay') return `${money(muc.mucLuong)}/công`;
  // Both numbers come with the record and the division is only spelled out, not done here. A
  // monthly 7,800,000 over 26 days with a donGiaCong of 300,000 reads as that salary ÷ 26 =
  // 300,000/công.
  return `${mucLuongText(muc)} ÷ ${muc.soNgayCong} = ${money(muc.donGiaCong)}/công`;
}

/**
 * A titled section. Without a testId React leaves the data-testid attribute out.
 */
function Card({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="bang-luong-card" data-testid={testId}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Both sides take any node, not just text, which lets callers stack smaller sub-lines under the
 * main one. The extra class is added after the base class, so it refines the layout instead of
 * replacing it.
 */
function Line({ left, right, className }: { left: ReactNode; right: ReactNode; className?: string }) {
  return (
    <div className={`bang-luong-line${className ? ` ${className}` : ''}`}>
      <span>{left}</span>
      <span>{right}</span>
    </div>
  );
}

/**
 * One employee's month: the figures of the sheet's row, "Trả lương" and "Chia sẻ phiếu lương", the
 * pay unit (stored here, and the figures read again), then of every project the month's
 * "Phụ cấp / Thưởng" and "Khấu trừ" lines and its payments (each opens its form; the figures are
 * read again once one stores), công per project, every counted day with the rate used, the half
 * days counted once, the overtime with what each record is paid, the advances deducted and those
 * with no date. The unit's field sits near the top, where the phone's keyboard leaves it in view.
 * With a project chosen, the project's part, and a note that the month is closed on every
 * project's.
 */
export function ChiTietLuongScreen({
  thang,
  idNhanVien,
  hoTen,
  idCongTrinh,
  tenCongTrinh,
}: {
  thang: string;
  idNhanVien: number;
  /**
   * Heads the screen even while loading or after an error. The forms get phieu.hoTen instead, the
   * name that was read together with the figures.
   */
  hoTen: string;
  /**
   * Goes into the query and nowhere else. What the screen shows or hides is decided later by
   * row.trangThai.
   */
  idCongTrinh: number | null;
  tenCongTrinh: string;
}) {
  // The initializer function makes one service per mount; passing a new instance directly would
  // build another on each render.
  const [service] = useState(() => new BangLuongService());
  const push = usePush();
  // This and the 26 below are starting values only; the first load replaces them with the
  // employee's stored setting.
  const [donVi, setDonVi] = useState<DonViLuong>('ngay');
  const [soNgayText, setSoNgayText] = useState('26');
  const [soNgayError, setSoNgayError] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const message = useMessage();
  const reportStorageFull = useStorageFullMessage();
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true.
  const saving = useRef(false);
  // True from the first change to the unit or the day count until a save succeeds. It is read in
  // the load callback and never drawn, so it needs no render.
  const edited = useRef(false);
  // Saving, sharing and the forms all await, and the user may have left by the time they finish.
  // Each checks this before it shows a message, sets state or reloads.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, since React's Strict Mode in development runs the
    // cleanup and then the effect once more, which would leave it false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The callback runs with loaded data, and after the reloads that forms trigger too. If the user
  // has picked "thang" but not saved it and then adds an allowance, the figures are renewed while
  // the picked unit stays.
  const [state, reload] = useLatestQuery(
    () => service.loadPhieuLuong(thang, idNhanVien, idCongTrinh),
    (phieu) => {
      // The setting shows what is stored until the user changes it.
      if (edited.current) return;
      setDonVi(phieu.caiDat.donVi);
      setSoNgayText(String(phieu.caiDat.soNgayCong));
    },
    { keepWhileReloading: true },
  );

  // Stores the pay unit in order: parse, take the saving lock, write, release the lock, then let
  // the stored value back into the fields and reload. A failure at any step leaves the typed input
  // in place.
  const _save = async () => {
    const soNgayCong = parseSoNgayCong(soNgayText);
    // A null from the parser means the text is no acceptable day count. It ends here with the
    // message under the field and nothing written.
    if (soNgayCong === null) {
      setSoNgayError(SO_NGAY_CONG_ERROR);
      return;
    }
    // Clears the message of an earlier attempt as soon as the text parses, whatever the write then
    // does.
    setSoNgayError(null);
    if (saving.current) return;
    saving.current = true;
    try {
      // Keyed by the employee alone: neither the month nor the chosen project is passed.
      await service.saveCaiDat({ idNhanVien, donVi, soNgayCong });
    } catch (error) {
      debugPrint(`Lỗi lưu cách tính lương: ${describeError(error)}`);
      // reportStorageFull gets the error first, and the general message follows only if it returns
      // false. The debug log above is written in both cases, also after the screen is gone.
      if (shown.current && !reportStorageFull(error)) {
        message(`Lỗi lưu cách tính lương: ${describeError(error)}`, 'error', 4);
      }
      return;
    } finally {
      // Runs on the early return in the catch as well, so a failed save can be tried again.
      saving.current = false;
    }
    // Must come after the write and before reload. Cleared earlier, a failed save would let the
    // next reload overwrite the input; left true, the reloaded setting would not reach the fields.
    edited.current = false;
    if (!shown.current) return;
    // Puts the parsed number back as text, so the field shows exactly what was stored.
    setSoNgayText(String(soNgayCong));
    message('Đã lưu cách tính lương', 'success', 2);
    reload();
  };

  // Hands over the payslip as last loaded. A unit changed in the fields but not yet saved has no
  // part in it.
  const _share = async (phieu: PhieuLuong) => {
    if (sharing) return;
    setSharing(true);
    try {
      // Imported on demand, so the export code is fetched when someone first shares and not with
      // the screen. A failed import lands in the same catch as a failed export.
      const { bangLuongExport } = await import('../report/export_documents');
      const handedOver = await bangLuongExport.phieuLuong(phieu);
      // Only the 'downloaded' result gets a message; any other result passes silently.
      if (handedOver === 'downloaded' && shown.current) message('Đã tải phiếu lương về máy', 'success', 2);
    } catch (error) {
      debugPrint(`Lỗi chia sẻ phiếu lương: ${describeError(error)}`);
      if (shown.current) message(`Lỗi chia sẻ phiếu lương: ${describeError(error)}`, 'error', 4);
    } finally {
      // Turns the button's spinner off and enables it again, after a failure too.
      if (shown.current) setSharing(false);
    }
  };

  // Each form closes with true once it stored something; the figures are then read again.
  const _afterForm = (stored: boolean | undefined) => {
    // Compared with true because a form left without storing may give undefined or false, and then
    // the figures on screen still stand.
    if (stored === true && shown.current) reload();
  };
  // Opens the payment form in one of two ways: with a payment it edits that one, without it the
  // form gets the amount still owed. Only one of the two keys is passed, and conNo goes unrounded.
  const _traLuong = async (phieu: PhieuLuong, traLuong?: TraLuongFields) =>
    _afterForm(
      await push('ThemSuaTraLuong', {
        idNhanVien,
        hoTen: phieu.hoTen,
        thang,
        ...(traLuong === undefined ? { conNo: phieu.row.conNo } : { traLuong }),
      }),
    );
  // For an existing line its own loai wins over the argument, which matters only when adding. The
  // khoan key is left out, not set to undefined, for a new line.
  const _khoan = async (phieu: PhieuLuong, loai: LoaiKhoanLuong, khoan?: KhoanLuongFields) =>
    _afterForm(
      await push('ThemSuaKhoanLuong', {
        idNhanVien,
        hoTen: phieu.hoTen,
        thang,
        loai: khoan?.loai ?? loai,
        ...(khoan === undefined ? {} : { khoan }),
      }),
    );

  // Wraps a state setter so that a change made by the user is told apart from one made by the load
  // callback, which calls the setters directly. The comma after T keeps the parser from reading
  // the type parameter as a JSX element.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      edited.current = true;
      set(value);
    };

  // Filled by exactly one of three branches; the header below is drawn with each of them.
  let body: ReactNode;
  if (state.status === 'loading') {
    body = (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Đang tải" />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="centered centered-text" role="alert">
        {`Lỗi: ${describeError(state.error)}`}
      </div>
    );
  } else {
    const phieu = state.data;
    const { row } = phieu;
    const cachTinh = cachTinhText(row);
    // A row with a status is taken as the one over all projects. Allowances, deductions, payments,
    // the debt and "Trả lương" depend on it; with null they give way to the CHOT_O_TAT_CA note.
    const tatCa = row.trangThai !== null;
    // Null here leaves the whole line out of the summary, either for a project's part or when
    // soDuTruocText has nothing to say.
    const soDuTruoc = tatCa ? soDuTruocText(row.soDuTruoc) : null;
    const trangThai = trangThaiText(row.trangThai);
    // The colour follows amount, not text. "Còn nợ" passes the rounded debt: -0.4 rounds to -0,
    // which is not below zero and stays plain, while -0.6 becomes -1 and is marked.
    const negative = (amount: number, text = money(amount)) => (
      <span className={amount < 0 ? 'bang-luong-value bang-luong-am' : undefined}>{text}</span>
    );
    // Most cards say so when their list is empty, but those for double-counted half days and
    // undated advances vanish. A "khau_tru" line is negated for display, so 50,000 shows as
    // -50,000. Day keys join date and project, as one date can appear under several projects.
    body = (
      <>
        <Card title="Tổng tháng" testId="luong-tong">
          <Line left="Số công" right={congText(row.soCong)} />
          <Line left="Mức lương" right={luongCuaRow(row)} />
          <Line left="Thành tiền" right={money(row.thanhTien)} />
          {cachTinh !== null && (
            <div className="bang-luong-cach-tinh bang-luong-cach-tinh-line" data-testid="luong-cach-tinh">
              {cachTinh}
            </div>
          )}
          <Line
            left={row.gioTangCa > 0 ? `Tăng ca (${gioText(row.gioTangCa)})` : 'Tăng ca'}
            right={money(row.tangCa)}
          />
          {tatCa && <Line left="Phụ cấp / Thưởng" right={money(row.phuCap)} />}
          {tatCa && <Line left="Khấu trừ" right={money(row.khauTru)} />}
          <Line left="Đã ứng" right={money(row.daUng)} />
          {soDuTruoc !== null && <Line left={soDuTruoc} right={negative(row.soDuTruoc)} />}
          <Line className="bang-luong-total" left="Còn lĩnh" right={negative(row.conLinh)} />
          {tatCa && <Line left="Đã trả" right={money(row.daTra)} />}
          {tatCa && (
            <Line
              className="bang-luong-total"
              left="Còn nợ"
              right={negative(Math.round(row.conNo), conNoText(row.conNo))}
            />
          )}
          {trangThai !== null && (
            <div className="bang-luong-trang-thai-line">
              <span className={`bang-luong-trang-thai bang-luong-${row.trangThai}`} data-testid="trang-thai">
                {trangThai}
              </span>
            </div>
          )}
          {row.soBuoiTrung > 0 && (
            <div className="bang-luong-trung-line">
              <span className="bang-luong-trung">{`Trùng ${row.soBuoiTrung} buổi`}</span>
            </div>
          )}
          {!tatCa && <div className="bang-luong-note bang-luong-chot-o-tat-ca">{CHOT_O_TAT_CA}</div>}
        </Card>

        <div className="bang-luong-card bang-luong-actions">
          {tatCa && (
            <IonButton expand="block" onClick={() => void _traLuong(phieu)}>
              Trả lương
            </IonButton>
          )}
          <IonButton expand="block" fill="outline" disabled={sharing} onClick={() => void _share(phieu)}>
            {sharing && <IonSpinner name="crescent" slot="start" />}
            Chia sẻ phiếu lương
          </IonButton>
        </div>
        <Card title="Cách tính lương" testId="luong-cai-dat">
          <ChoiceButtons
            label="Cách tính lương"
            choices={DON_VI_CHOICES}
            value={donVi}
            onChange={edit(setDonVi)}
            className="bang-luong-units"
          />
          <TextField
            label="Số ngày công chuẩn"
            value={soNgayText}
            onChange={edit(setSoNgayText)}
            error={soNgayError}
            inputMode="numeric"
          />
          <div className="bang-luong-note">
            {donVi === 'thang'
              ? 'Mức lương là lương tháng; một công bằng mức lương chia số ngày công chuẩn.'
              : 'Mức lương là tiền một công.'}
          </div>
          <div className="bang-luong-actions">
            <IonButton expand="block" onClick={() => void _save()}>
              Lưu
            </IonButton>
          </div>
        </Card>

        {tatCa && (
          <Card title="Phụ cấp, thưởng và khấu trừ" testId="luong-khoan">
            {phieu.khoanLuong.length === 0 && <div className="bang-luong-note">Không có</div>}
            {phieu.khoanLuong.map((k) => (
              <button
                key={k.id}
                type="button"
                className="bang-luong-line bang-luong-line-button"
                onClick={() => void _khoan(phieu, k.loai, k)}
              >
                <span>
                  {TEN_LOAI_KHOAN[k.loai]}
                  {k.ghiChu && <span className="bang-luong-sub wrap-text">{k.ghiChu}</span>}
                </span>
                <span>{k.loai === 'khau_tru' ? money(-k.soTien) : money(k.soTien)}</span>
              </button>
            ))}
            <div className="bang-luong-actions bang-luong-actions-row">
              <IonButton fill="outline" size="small" onClick={() => void _khoan(phieu, 'phu_cap')}>
                Thêm phụ cấp / thưởng
              </IonButton>
              <IonButton fill="outline" size="small" onClick={() => void _khoan(phieu, 'khau_tru')}>
                Thêm khấu trừ
              </IonButton>
            </div>
          </Card>
        )}

        {tatCa && (
          <Card title="Các lần trả lương" testId="luong-tra">
            {phieu.traLuong.length === 0 && <div className="bang-luong-note">Chưa trả lần nào</div>}
            {phieu.traLuong.map((t) => (
              <button
                key={t.id}
                type="button"
                className="bang-luong-line bang-luong-line-button"
                onClick={() => void _traLuong(phieu, t)}
              >
                <span>
                  {ngayText(t.ngayTra)}
                  <span className="bang-luong-sub wrap-text">
                    {[hinhThucText(t.hinhThuc), t.ghiChu].filter(Boolean).join(' · ')}
                  </span>
                </span>
                <span>{money(t.soTien)}</span>
              </button>
            ))}
          </Card>
        )}

        <Card title="Công theo công trình" testId="luong-cong-trinh">
          {phieu.congTheoCongTrinh.map((c) => (
            <Line key={c.idCongTrinh} left={c.tenCongTrinh} right={congText(c.soCong)} />
          ))}
        </Card>

        <Card title="Ngày công" testId="luong-ngay">
          {phieu.ngay.map((d) => (
            <Line
              key={`${d.ngay} ${d.idCongTrinh}`}
              left={
                <>
                  {`${ngayThuText(d.ngay)} · ${buoiText(d.sang, d.chieu)}`}
                  <span className="bang-luong-sub">{`${d.tenCongTrinh} · ${donGiaText(d.mucLuong)}`}</span>
                </>
              }
              right={money(d.thanhTien)}
            />
          ))}
        </Card>

        {phieu.trung.length > 0 && (
          <Card title="Buổi trùng (chỉ tính một lần)" testId="luong-trung">
            {phieu.trung.map((t) => (
              <Line
                key={`${t.ngay} ${t.buoi} ${t.tenCongTrinh}`}
                className="bang-luong-day-trung"
                left={`${ngayThuText(t.ngay)} · ${t.buoi === 'sang' ? 'Sáng' : 'Chiều'} ở ${t.tenCongTrinh}`}
                right={t.tenCongTrinhDaTinh === undefined ? '' : `đã tính ở ${t.tenCongTrinhDaTinh}`}
              />
            ))}
          </Card>
        )}

        <Card title="Tăng ca" testId="luong-tang-ca">
          {phieu.tangCa.length === 0 && <div className="bang-luong-note">Không có giờ tăng ca</div>}
          {phieu.tangCa.map((t) => (
            <Line
              key={`${t.ngay} ${t.tenCongTrinh} ${t.batDau}`}
              left={
                <>
                  {ngayThuText(t.ngay)}
                  <span className="bang-luong-sub">{`${t.tenCongTrinh} · ${t.batDau}–${t.ketThuc}`}</span>
                  <span className="bang-luong-sub">{`${loaiNgayText(t.loai, t.tenNgayLe)} · ${money(t.donGiaGio)}/giờ × ${t.heSo}%`}</span>
                </>
              }
              right={
                <>
                  {gioText(t.soGio)}
                  <span className="bang-luong-sub">{money(t.tien)}</span>
                </>
              }
            />
          ))}
          {phieu.tangCa.length > 0 && (
            <Line
              className="bang-luong-total"
              left="Tổng tăng ca"
              right={
                <>
                  {gioText(row.gioTangCa)}
                  <span className="bang-luong-sub">{money(row.tangCa)}</span>
                </>
              }
            />
          )}
        </Card>

        <Card title="Các khoản ứng đã trừ" testId="luong-ung">
          {phieu.khoanUng.length === 0 && <div className="bang-luong-note">Không có</div>}
          {phieu.khoanUng.map((k) => (
            <Line
              key={k.id}
              left={
                <>
                  {ngayText(k.ngayUng)}
                  <span className="bang-luong-sub">
                    {[k.tenCongTrinh, k.lyDo].filter(Boolean).join(' · ')}
                  </span>
                </>
              }
              right={money(k.soTien)}
            />
          ))}
        </Card>

        {phieu.ungChuaCoNgay.length > 0 && (
          <Card title="Ứng chưa có ngày" testId="luong-ung-chua-co-ngay">
            <div className="bang-luong-note">Không trừ vào lương tháng này.</div>
            {phieu.ungChuaCoNgay.map((k) => (
              <Line
                key={k.id}
                left={
                  <>
                    {k.tenCongTrinh ?? 'Ứng lương chung'}
                    {k.lyDo && <span className="bang-luong-sub">{k.lyDo}</span>}
                  </>
                }
                right={money(k.soTien)}
              />
            ))}
          </Card>
        )}
      </>
    );
  }

  return (
    <IonPage>
      <ScreenHeader title={hoTen} subtitle={`Tháng ${thangText(thang)} · ${tenCongTrinh}`} />
      <IonContent className="bang-luong-content bang-luong-detail">{body}</IonContent>
    </IonPage>
  );
}
