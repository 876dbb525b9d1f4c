package br.com.kavela.profissional;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
