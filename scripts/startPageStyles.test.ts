/*
 * Checks which rules of a style sheet are kept for inlining in the start page. Every case passes a
 * small sheet and the same markup to one function and compares the resulting text exactly, so the
 * order and the spacing of the output count too.
 */
import { describe, expect, it } from 'vitest';
import { startPageStyles } from './startPageStyles';

/**
 * The names a selector may ask for here are div, main and p, the five classes, #app, and html,
 * head and body, which count as present in every page.
 */
const markup = '<div id="app" class="layout blank"><main class="content"><div class="splash-screen"><p class="bar"></p></div></main></div>';

describe("the start page's own rules of the style sheet", () => {
  it.each([
    ['a rule on classes the markup has', '.layout>.content{flex:1}', '.layout>.content{flex:1}'],
    ['a rule on a class it lacks', '.btn{color:red}', ''],
    ['a rule naming a lacking class beside present ones', '.layout .header{color:red}', ''],
    ['element, root and universal rules', ':root{--x:1}*,:before{box-sizing:border-box}body{margin:0}', ':root{--x:1}*,:before{box-sizing:border-box}body{margin:0}'],
    ['rules on elements the markup has and lacks', 'p{margin:0}input,select{width:100%}main>p:first-child{color:red}', 'p{margin:0}main>p:first-child{color:red}'],
    ['an element it lacks beside a class it has', 'input.bar,button:focus-visible{outline:0}div.bar::after{content:""}', 'div.bar::after{content:""}'],
    ['an element name inside a negation', 'div:not(input){color:red}', 'div:not(input){color:red}'],
    ['a pseudo-element of an element it lacks', 'input[type=search]::-webkit-search-cancel-button{appearance:none}', ''],
    ['an id it has and one it lacks', '#app{min-height:100vh}#other{color:red}', '#app{min-height:100vh}'],
    ['only the fitting selectors of a list', '.bar,.btn:hover{color:red}', '.bar{color:red}'],
    ['a negation that names a lacking class', '.layout:not(.layout-side) .content{display:flex}', '.layout:not(.layout-side) .content{display:flex}'],
    ['a media query keeping only its fitting rules', '@media (hover:hover){.btn:hover{color:red}.bar{color:blue}}', '@media (hover:hover){.bar{color:blue}}'],
    ['a media query left empty', '@media (hover:hover){.btn:hover{color:red}}', ''],
    ['class-like text in attribute values and strings', '[data-x=".btn"]{color:red}.bar:after{content:".btn"}', '[data-x=".btn"]{color:red}.bar:after{content:".btn"}'],
  ])('%s', (_, css, kept) => {
    expect(startPageStyles(css, markup)).toBe(kept);
  });

  it('keeps the keyframes that a kept rule runs, and no others', () => {
    // One animation name begins with the other: a hyphen counts as part of a name, so `enter` does
    // not also match `enter-late`. The latter is named only by the .btn rule, which is dropped
    // before the kept text is searched.
    const css = '.bar{animation:enter 1s}@keyframes enter{0%{opacity:0}to{opacity:1}}@keyframes enter-late{to{opacity:1}}.btn{animation:enter-late 1s}';
    expect(startPageStyles(css, markup)).toBe('.bar{animation:enter 1s}@keyframes enter{0%{opacity:0}to{opacity:1}}');
  });

  it('reads braces inside strings and comments as text', () => {
    // If the brace in the comment were counted, the depth would never return to zero and no block
    // would be closed at all.
    const css = '/* .bar{ */.bar:before{content:"}{"}.btn{color:red}';
    expect(startPageStyles(css, markup)).toBe('.bar:before{content:"}{"}');
  });
});
