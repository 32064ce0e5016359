/*
 * Ties every screen name to the component that draws it, either directly or through a function
 * that imports the component's module and resolves to it. Code that opens a screen looks its name
 * up here and finds one of two shapes: `ready` can be drawn at once, while `load` gives a promise
 * to wait for. The bare import of ./screens brings in the ScreenMap entries that the names and
 * arguments are checked against. Nothing runs when the table is built except the static import of
 * the home screen; the other imports wait inside their arrow functions.
 */
import type { ComponentType } from 'react';
import { HomePage } from '../features/home/screens/HomePage';
import type { ScreenArgs, ScreenName } from '../ui/navigation';
import './screens';
import { importAgain } from './import_again';

/**
 * How each screen's code arrives. This is the one place that decides what is in the first load
 * (`ready`: the home screen alone, what the first start draws) and what loads on first use
 * (`load`: its own chunk, fetched when the app is idle after start-up or when the screen is first
 * opened, whichever comes first).
 */
export type ScreenLoader<K extends ScreenName> =
  { ready: ComponentType<ScreenArgs<K>> } | { load: () => Promise<ComponentType<ScreenArgs<K>>> };

/**
 * The mapped type asks for exactly one entry per screen name: leaving one out, or adding a name
 * that ./screens does not declare, fails the type check. K is fixed separately for each key, so
 * the component under SuaCongTrinh must accept that screen's own arguments, not just those of some
 * screen.
 */
export const screenLoaders: { [K in ScreenName]: ScreenLoader<K> } = {
  HomePage: { ready: HomePage },
  DanhSachCongTrinh: {
    // importAgain is handed a function, not a promise, so the import starts only when that
    // function is called. The path has to stay a literal string: the bundler reads it to cut the
    // chunk, and a path put together from the screen name would hide the module from it. `then`
    // picks the named export out of the module. When the import fails, that step is skipped and
    // the promise given to the caller rejects with the error.
    load: () =>
      importAgain(() => import('../features/cong_trinh/screens/DanhSachCongTrinhScreen')).then(
        (m) => m.DanhSachCongTrinhScreen,
      ),
  },
  ThemCongTrinh: {
    load: () =>
      importAgain(() => import('../features/cong_trinh/screens/ThemCongTrinhScreen')).then(
        (m) => m.ThemCongTrinhScreen,
      ),
  },
  SuaCongTrinh: {
    load: () =>
      importAgain(() => import('../features/cong_trinh/screens/SuaCongTrinhScreen')).then(
        (m) => m.SuaCongTrinhScreen,
      ),
  },
  ChiTietCongTrinh: {
    load: () =>
      importAgain(() => import('../features/cong_trinh/screens/ChiTietCongTrinhScreen')).then(
        (m) => m.ChiTietCongTrinhScreen,
      ),
  },
  DanhSachNhatKy: {
    load: () =>
      importAgain(() => import('../features/nhat_ky/screens/DanhSachNhatKyScreen')).then(
        (m) => m.DanhSachNhatKyScreen,
      ),
  },
  ThemSuaNhatKy: {
    // Adding and editing share this component: its `nhatKy` argument is optional in ./screens,
    // unlike the project forms above, which have one screen for adding and another for editing.
    load: () =>
      importAgain(() => import('../features/nhat_ky/screens/ThemSuaNhatKyScreen')).then(
        (m) => m.ThemSuaNhatKyScreen,
      ),
  },
  XemChiTietNhatKy: {
    load: () =>
      importAgain(() => import('../features/nhat_ky/screens/XemChiTietNhatKyScreen')).then(
        (m) => m.XemChiTietNhatKyScreen,
      ),
  },
  DanhSachNhanVien: {
    load: () =>
      importAgain(() => import('../features/nhan_vien/screens/DanhSachNhanVienScreen')).then(
        (m) => m.DanhSachNhanVienScreen,
      ),
  },
  ThemSuaNhanVien: {
    load: () =>
      importAgain(() => import('../features/nhan_vien/screens/ThemSuaNhanVienScreen')).then(
        (m) => m.ThemSuaNhanVienScreen,
      ),
  },
  XemChiTietNhanVien: {
    load: () =>
      importAgain(() => import('../features/nhan_vien/screens/XemChiTietNhanVienScreen')).then(
        (m) => m.XemChiTietNhanVienScreen,
      ),
  },
  NhanVienCongTrinhList: {
    load: () =>
      importAgain(() => import('../features/nhan_vien_cong_trinh/screens/NhanVienCongTrinhListScreen')).then(
        (m) => m.NhanVienCongTrinhListScreen,
      ),
  },
  NhanVienCongTrinhForm: {
    load: () =>
      importAgain(() => import('../features/nhan_vien_cong_trinh/screens/NhanVienCongTrinhFormScreen')).then(
        (m) => m.NhanVienCongTrinhFormScreen,
      ),
  },
  ChamCong: {
    load: () =>
      importAgain(() => import('../features/cham_cong/screens/ChamCongScreen')).then((m) => m.ChamCongScreen),
  },
  ChamCongResult: {
    // Unlike ChamCong, which may be opened without a project, this screen requires a project id
    // that is a number, so the opener must have one chosen first.
    load: () =>
      importAgain(() => import('../features/cham_cong/screens/ChamCongResultScreen')).then(
        (m) => m.ChamCongResultScreen,
      ),
  },
  Website: {
    load: () =>
      importAgain(() => import('../features/tool/screens/WebsiteScreen')).then((m) => m.WebsiteScreen),
  },
  Calculator: {
    load: () =>
      importAgain(() => import('../features/tool/screens/CalculatorScreen')).then((m) => m.CalculatorScreen),
  },
  LuongCoBan: {
    load: () =>
      importAgain(() => import('../features/luong_co_ban/screens/LuongCoBanScreen')).then(
        (m) => m.LuongCoBanScreen,
      ),
  },
  UngLuong: {
    load: () =>
      importAgain(() => import('../features/ung_luong/screens/UngLuongScreen')).then((m) => m.UngLuongScreen),
  },
  UngLuongChuaCoNgay: {
    load: () =>
      importAgain(() => import('../features/ung_luong/screens/UngLuongChuaCoNgayScreen')).then(
        (m) => m.UngLuongChuaCoNgayScreen,
      ),
  },
  SaoLuuDuLieu: {
    load: () =>
      importAgain(() => import('../features/sao_luu/screens/SaoLuuDuLieuScreen')).then(
        (m) => m.SaoLuuDuLieuScreen,
      ),
  },
  DanhSachDanhMucThuChi: {
    load: () =>
      importAgain(() => import('../features/danh_muc_thu_chi/screens/DanhSachDanhMucThuChiScreen')).then(
        (m) => m.DanhSachDanhMucThuChiScreen,
      ),
  },
  ThemDanhMucThuChi: {
    load: () =>
      importAgain(() => import('../features/danh_muc_thu_chi/screens/ThemDanhMucThuChiScreen')).then(
        (m) => m.ThemDanhMucThuChiScreen,
      ),
  },
  ThuChi: {
    load: () =>
      importAgain(() => import('../features/thu_chi/screens/ThuChiScreen')).then((m) => m.ThuChiScreen),
  },
  ThuChiDetail: {
    load: () =>
      importAgain(() => import('../features/thu_chi/screens/ThuChiDetailScreen')).then(
        (m) => m.ThuChiDetailScreen,
      ),
  },
  ThemThuChi: {
    load: () =>
      importAgain(() => import('../features/thu_chi/screens/ThemThuChiScreen')).then(
        (m) => m.ThemThuChiScreen,
      ),
  },
  ThuChiCongTrinh: {
    load: () =>
      importAgain(() => import('../features/thu_chi/screens/ThuChiCongTrinhScreen')).then(
        (m) => m.ThuChiCongTrinhScreen,
      ),
  },
  BangLuong: {
    // Calling this again after it has succeeded does not run the module twice: the module system
    // keeps it and resolves to the same component, so React sees the same type and keeps what is
    // mounted.
    load: () => import('../features/bang_luong/screens/BangLuongScreen').then((m) => m.BangLuongScreen),
  },
  ChiTietLuong: {
    // BangLuong can be opened with no arguments, but this one needs the month, the employee and
    // the project fields from its opener; only `idCongTrinh` may be null.
    load: () => import('../features/bang_luong/screens/ChiTietLuongScreen').then((m) => m.ChiTietLuongScreen),
  },
  LaiLoCongTrinh: {
    load: () => import('../features/lai_lo/screens/LaiLoCongTrinhScreen').then((m) => m.LaiLoCongTrinhScreen),
  },
  LaiLoCongTy: {
    load: () => import('../features/lai_lo/screens/LaiLoCongTyScreen').then((m) => m.LaiLoCongTyScreen),
  },
  KetQuaTimKiem: {
    load: () => import('../features/tim_kiem/screens/KetQuaTimKiemScreen').then((m) => m.KetQuaTimKiemScreen),
  },
  ThemSuaKhoanLuong: {
    load: () =>
      importAgain(() => import('../features/bang_luong/screens/ThemSuaKhoanLuongScreen')).then(
        (m) => m.ThemSuaKhoanLuongScreen,
      ),
  },
  ThemSuaTraLuong: {
    load: () =>
      importAgain(() => import('../features/bang_luong/screens/ThemSuaTraLuongScreen')).then(
        (m) => m.ThemSuaTraLuongScreen,
      ),
  },
  TraTatCa: {
    // The opener supplies the month and the list of people to pay, and gets a boolean back when
    // the form closes with a result.
    load: () =>
      importAgain(() => import('../features/bang_luong/screens/TraTatCaScreen')).then(
        (m) => m.TraTatCaScreen,
      ),
  },
  CaiDatLuong: {
    load: () =>
      importAgain(() => import('../features/bang_luong/screens/CaiDatLuongScreen')).then(
        (m) => m.CaiDatLuongScreen,
      ),
  },
  DongBo: {
    load: () =>
      importAgain(() => import('../features/dong_bo/screens/DongBoScreen')).then((m) => m.DongBoScreen),
  },
  TaoDoanhNghiep: {
    load: () =>
      importAgain(() => import('../features/dong_bo/screens/TaoDoanhNghiepScreen')).then(
        (m) => m.TaoDoanhNghiepScreen,
      ),
  },
  ThamGiaDoanhNghiep: {
    // `maMoi` is optional, so the component must also draw when no invitation code was passed.
    load: () =>
      importAgain(() => import('../features/dong_bo/screens/ThamGiaDoanhNghiepScreen')).then(
        (m) => m.ThamGiaDoanhNghiepScreen,
      ),
  },
};
