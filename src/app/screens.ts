import type { CongTrinh } from '../data/models/cong_trinh';
import type { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';
import type { NhanVien } from '../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import type { NhatKy } from '../data/models/nhat_ky';
import type { WebsiteLink } from '../platform/website_links';
import type { ThuChi } from '../data/models/thu_chi';
import type { LaiLoCongTrinh } from '../services/lai_lo_service';
import type { BoLocTimKiem, NhomTimKiem } from '../services/tim_kiem_service';
import type { KhoanLuongFields, LoaiKhoanLuong } from '../data/models/khoan_luong';
import type { TraLuongFields } from '../data/models/tra_luong';
import type { NguoiTraTatCa } from '../services/tra_luong_service';

/**
 * An object type without keys: nothing has to be passed to open such a screen.
 */
type NoArgs = Record<never, never>;

/**
 * The screens of the app: name → what it is opened with → what it closes with. Forms close with
 * true once they have stored something; the other screens close with nothing. A new screen is one
 * line here and one in screen_loaders.ts.
 */
declare module '../ui/navigation' {
  interface ScreenMap {
    HomePage: ScreenSpec<NoArgs, undefined>;
    DanhSachCongTrinh: ScreenSpec<NoArgs, undefined>;
    ThemCongTrinh: ScreenSpec<NoArgs, boolean>;
    SuaCongTrinh: ScreenSpec<{ congTrinh: CongTrinh }, boolean>;
    ChiTietCongTrinh: ScreenSpec<{ congTrinh: CongTrinh }, undefined>;
    DanhSachNhatKy: ScreenSpec<{ idCongTrinh?: number | null; tenCongTrinh?: string | null }, undefined>;
    ThemSuaNhatKy: ScreenSpec<{ nhatKy?: NhatKy }, boolean>;
    XemChiTietNhatKy: ScreenSpec<{ nhatKy: NhatKy }, undefined>;
    DanhSachNhanVien: ScreenSpec<NoArgs, undefined>;
    ThemSuaNhanVien: ScreenSpec<{ nhanVien?: NhanVien }, boolean>;
    XemChiTietNhanVien: ScreenSpec<{ nhanVien: NhanVien }, undefined>;
    NhanVienCongTrinhList: ScreenSpec<{ idCongTrinh: number | null; tenCongTrinh: string }, undefined>;
    NhanVienCongTrinhForm: ScreenSpec<
      { nhanVienCongTrinh?: NhanVienCongTrinh; idCongTrinhMacDinh?: number | null },
      boolean
    >;
    ChamCong: ScreenSpec<{ idCongTrinh?: number | null; tenCongTrinh?: string | null }, undefined>;
    ChamCongResult: ScreenSpec<{ idCongTrinh: number; tenCongTrinh?: string | null }, undefined>;
    Website: ScreenSpec<{ links: readonly WebsiteLink[] }, undefined>;
    Calculator: ScreenSpec<NoArgs, undefined>;
    LuongCoBan: ScreenSpec<NoArgs, undefined>;
    UngLuong: ScreenSpec<{ idCongTrinh?: number | null; tenCongTrinh?: string | null }, undefined>;
    UngLuongChuaCoNgay: ScreenSpec<{ idCongTrinh: number | null; tenCongTrinh?: string | null }, undefined>;
    SaoLuuDuLieu: ScreenSpec<NoArgs, undefined>;
    DanhSachDanhMucThuChi: ScreenSpec<NoArgs, undefined>;
    ThemDanhMucThuChi: ScreenSpec<{ danhMuc?: DanhMucThuChi }, boolean>;
    ThuChi: ScreenSpec<NoArgs, undefined>;
    ThuChiDetail: ScreenSpec<{ thuChi: ThuChi }, undefined>;
    ThemThuChi: ScreenSpec<{ thuChi?: ThuChi }, boolean>;
    ThuChiCongTrinh: ScreenSpec<{ idCongTrinh: number | null; tenCongTrinh?: string | null }, undefined>;
    BangLuong: ScreenSpec<{ thang?: string; idCongTrinh?: number | null }, undefined>;
    ChiTietLuong: ScreenSpec<
      { thang: string; idNhanVien: number; hoTen: string; idCongTrinh: number | null; tenCongTrinh: string },
      undefined
    >;
    LaiLoCongTrinh: ScreenSpec<
      // `daDoc`: the figures the opening screen has just read, drawn at once instead of read again.
      { idCongTrinh: number; tenCongTrinh?: string | null; daDoc?: LaiLoCongTrinh },
      undefined
    >;
    LaiLoCongTy: ScreenSpec<NoArgs, undefined>;
    KetQuaTimKiem: ScreenSpec<{ nhom: NhomTimKiem; query: string; boLoc: BoLocTimKiem }, undefined>;
    // Closing a month: a line of an employee's month (`khoan` to edit it), a payment of it (`conNo`,
    // what is owed, starts a new one's amount; `traLuong` to edit one), "Trả tất cả" of the
    // employees listed, and the pay settings.
    ThemSuaKhoanLuong: ScreenSpec<
      { idNhanVien: number; hoTen: string; thang: string; loai: LoaiKhoanLuong; khoan?: KhoanLuongFields },
      boolean
    >;
    ThemSuaTraLuong: ScreenSpec<
      { idNhanVien: number; hoTen: string; thang: string; conNo?: number; traLuong?: TraLuongFields },
      boolean
    >;
    TraTatCa: ScreenSpec<{ thang: string; danhSach: readonly NguoiTraTatCa[] }, boolean>;
    CaiDatLuong: ScreenSpec<NoArgs, undefined>;
    // Sync: the screen and the two ways of joining a business (`maMoi`: the code of the
    // invitation link the app was opened by).
    DongBo: ScreenSpec<NoArgs, undefined>;
    TaoDoanhNghiep: ScreenSpec<NoArgs, boolean>;
    ThamGiaDoanhNghiep: ScreenSpec<{ maMoi?: string }, boolean>;
  }
}
