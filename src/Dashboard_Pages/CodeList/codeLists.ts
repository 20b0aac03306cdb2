import { textForm } from '@/lib/textForms';
import { CategoryModel, CompanyModel } from '@/Models';
import {
  fetch_category,
  fetch_categorycompany,
  fetch_company,
  fetch_companycategory,
} from '@/state/catalogue';
import { codeListScreen, type CodeListSpec } from './codeList';

/** The categories; a tap opens the companies that have items in the tapped category. */
const categories: CodeListSpec<'Category_Ui', CategoryModel> = {
  title: () => 'Categories',
  stampForm: 'text',
  request: fetch_category,
  decode: CategoryModel.fromJson,
  codeKey: 'tctgcod',
  descriptionKey: 'tctgdsc',
  next: (category, { stamp }) => ({ screen: 'CatCompany_UI', params: { category, stamp } }),
};

/** The companies; a tap opens the categories in which the tapped company has items. */
const companies: CodeListSpec<'Company_Ui', CompanyModel> = {
  title: () => 'Companies',
  stampForm: 'blank',
  request: fetch_company,
  decode: CompanyModel.fromJson,
  codeKey: 'tcmpcod',
  descriptionKey: 'tcmpdsc',
  next: (company, { stamp }) => ({ screen: 'CompCategory_UI', params: { company, stamp } }),
};

/** The companies of one category; a tap opens that company's items in the category. */
const categoryCompanies: CodeListSpec<'CatCompany_UI', CompanyModel> = {
  title: ({ category }) => textForm(category.tctgdsc),
  stampForm: 'text',
  request: ({ category }) => fetch_categorycompany(category),
  decode: CompanyModel.fromJson,
  codeKey: 'tcmpcod',
  descriptionKey: 'tcmpdsc',
  next: (company, { category, stamp }) => ({
    screen: 'CompCategoryItems_UI',
    params: { category, company, stamp },
  }),
};

/** The categories of one company; a tap opens the company's items in the tapped category. */
const companyCategories: CodeListSpec<'CompCategory_UI', CategoryModel> = {
  title: ({ company }) => textForm(company.tcmpdsc),
  stampForm: 'text',
  request: ({ company }) => fetch_companycategory(company),
  decode: CategoryModel.fromJson,
  codeKey: 'tctgcod',
  descriptionKey: 'tctgdsc',
  next: (category, { company, stamp }) => ({
    screen: 'CompCategoryItems_UI',
    params: { category, company, stamp },
  }),
};

export const Category_Ui = codeListScreen(categories, 'Admin');
export const SM_Category_UI = codeListScreen(categories, 'Salesman');
export const Company_Ui = codeListScreen(companies, 'Admin');
export const SM_Company_UI = codeListScreen(companies, 'Salesman');
export const CatCompany_UI = codeListScreen(categoryCompanies, 'Admin');
export const SM_CatCompany_UI = codeListScreen(categoryCompanies, 'Salesman');
export const CompCategory_UI = codeListScreen(companyCategories, 'Admin');
export const SM_CompCategory_UI = codeListScreen(companyCategories, 'Salesman');
